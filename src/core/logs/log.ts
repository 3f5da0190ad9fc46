import { heldToken } from '../auth/signInState';

const KEEP = 500;
const lines: string[] = [];

// Token characters of bearer credentials (RFC 6750 b64token).
const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/]+=*/gi;

/** Removes bearer credentials and the held token's text, so logs and crash records never carry them. */
export function redactSecrets(text: string): string {
  let out = text.replace(BEARER, '[redacted]');
  const token = heldToken();
  if (token) out = out.split(token).join('[redacted]');
  return out;
}

/** Writes one plain log line; the newest lines stay readable in memory. */
export function logLine(text: string): void {
  const line = redactSecrets(text);
  lines.push(line);
  if (lines.length > KEEP) lines.splice(0, lines.length - KEEP);
  console.info(line);
}

type StoreErrorSink = (channel: string, error: unknown, stack?: string | null) => void;
let storeErrorSink: StoreErrorSink | null = null;

/** The crash queue takes store failures; until it is loaded they are only logged. */
export function setStoreErrorSink(sink: StoreErrorSink | null): void {
  storeErrorSink = sink;
}

/** For the token store: a failure kept as a crash record, whose own failure is swallowed. */
export function logStoreError(channel: string, error: unknown, stack?: string | null): void {
  try {
    if (storeErrorSink) storeErrorSink(channel, error, stack);
    else logLine(`[${channel}] ${String(error)}`);
  } catch {
    // ignored
  }
}

export function recentLogLines(): string[] {
  return [...lines];
}

export function clearLogLinesForTests(): void {
  lines.length = 0;
}
