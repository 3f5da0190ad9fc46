/**
 * The Host names the stand-in answers. A page that points a name of its own at 127.0.0.1 (DNS
 * rebinding) reaches the port as a same-origin page, but its Host still carries that name.
 */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/;

/** Loopback names plus the configured listening host, as they appear in a Host header. */
export function allowedHostNames(configured?: string): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  if (configured) {
    const name = configured.toLowerCase();
    names.add(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);
  }
  return names;
}

/** 'ok' when a Host header names this machine (any port goes), 'malformed' or 'foreign' when not. */
export function checkHost(
  header: string | undefined,
  names: ReadonlySet<string>,
): 'ok' | 'malformed' | 'foreign' {
  const m = header ? HOST.exec(header.toLowerCase()) : null;
  if (!m) return 'malformed';
  return names.has(m[1]!) ? 'ok' : 'foreign';
}
