import { SERVICE_ORIGIN } from './http/apiClient';
import { logEvent } from './logs/eventLog';
import { logLine } from './logs/log';

/** Paths of the route table that a web link may name as they stand. */
const KEPT_PATHS = new Set(['/home', '/hislow', '/wire', '/search', '/me', '/login', '/settings', '/watch']);

export function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** The service origin's host in lower case, empty when it cannot be read. */
export function serviceHost(): string {
  try {
    return new URL(SERVICE_ORIGIN).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** An https link of the service host or its www alias. */
export function isOwnWebLink(link: string | URL): boolean {
  const url = typeof link === 'string' ? parseLink(link) : link;
  if (!url || url.protocol !== 'https:') return false;
  const host = serviceHost();
  if (!host) return false;
  const h = url.hostname.toLowerCase();
  return h === host || h === 'www.' + host;
}

/** The link's path with one trailing "/" dropped, "/" when empty. */
export function linkPath(url: URL): string {
  const path = url.pathname || '/';
  return path.length >= 2 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The route an own web link names, or null: detail and root links go home, unknown paths nowhere. */
export function normaliseWebLink(link: string): string | null {
  const url = parseLink(link);
  if (!url || !isOwnWebLink(url)) return null;
  const path = linkPath(url);
  let route: string;
  if (path === '/detail' || path === '/') route = '/home';
  else if (KEPT_PATHS.has(path)) route = path;
  else if (/^\/topic\/\d+$/.test(path)) route = path;
  else return null;
  // URL keeps "?" for an empty query; only a non-empty one is carried over.
  return url.search.length > 1 ? route + url.search : route;
}

/** A goods item named by a "/detail" link. */
export interface DetailLink {
  readonly platform: string;
  readonly id: string;
}

export function sameDetailLink(a: DetailLink | null, b: DetailLink | null): boolean {
  return !!a && !!b && a.platform === b.platform && a.id === b.id;
}

/** The goods item of an own "/detail" link; the key present decides the platform, even when empty. */
export function parseDetailLink(link: string): DetailLink | null {
  const url = parseLink(link);
  if (!url || !isOwnWebLink(url) || linkPath(url) !== '/detail') return null;
  const q = url.searchParams;
  const [platform, key] = q.has('jd_id')
    ? ['jd', 'jd_id']
    : q.has('pdd_sign')
      ? ['pdd', 'pdd_sign']
      : ['tb', 'itemid'];
  const id = q.get(key) ?? '';
  return id ? { platform, id } : null;
}

const UNKNOWN_PATH_MAX = 80;
const reportedPaths = new Set<string>();

/** Reports an own link whose path maps to nothing, once per path and run. */
export function reportUnknownLink(path: string): void {
  const p = Array.from(path || '/')
    .slice(0, UNKNOWN_PATH_MAX)
    .join('');
  if (reportedPaths.has(p)) return;
  reportedPaths.add(p);
  void logEvent('deeplink:unknown:' + p);
}

/** The route of a link: own links that map to nothing go home and are reported. */
export function resolveLaunchRoute(link: string): string | null {
  const r = normaliseWebLink(link);
  if (r !== null) {
    logLine(`KELBO_LINK uri=${link} -> ${r}`);
    return r;
  }
  const url = parseLink(link);
  if (!url || !isOwnWebLink(url)) return null;
  reportUnknownLink(url.pathname);
  logLine(`KELBO_LINK uri=${link} -> /home (unknown)`);
  return '/home';
}

const HOME_FAMILY = new Set(['/home', '/home/class', '/home/me', '/hislow', '/wire', '/me']);

/** Routes that replace the stack rather than push onto it. */
export function isHomeFamilyRoute(route: string): boolean {
  return HOME_FAMILY.has(route.split('?', 1)[0]!.split('#', 1)[0]!);
}

export function resetLinksForTests(): void {
  reportedPaths.clear();
}
