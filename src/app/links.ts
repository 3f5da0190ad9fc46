import { SERVICE_ORIGIN } from '../core/apiClient';

/** Paths of the route table that a web link may name as they stand. */
const KEPT_PATHS = new Set(['/home', '/hislow', '/wire', '/search', '/me', '/login', '/settings', '/watch']);

function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function serviceHost(): string {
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
