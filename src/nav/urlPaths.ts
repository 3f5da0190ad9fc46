/**
 * Paths of the app's locations: split and joined, and matched against the route table's
 * patterns ("/home/topic/:no"). Static segments outrank parameters, as a router would rank them.
 */

export interface PathFields {
  readonly pathname?: string;
  readonly search?: string;
  readonly hash?: string;
}

export type Params = Readonly<Record<string, string | undefined>>;

/** "/a?b=1#c" → { pathname: "/a", search: "?b=1", hash: "#c" }; missing parts are left out. */
export function parsePath(path: string): PathFields {
  const out: { pathname?: string; search?: string; hash?: string } = {};
  let rest = path;
  if (rest) {
    const hashAt = rest.indexOf('#');
    if (hashAt >= 0) {
      out.hash = rest.slice(hashAt);
      rest = rest.slice(0, hashAt);
    }
    const searchAt = rest.indexOf('?');
    if (searchAt >= 0) {
      out.search = rest.slice(searchAt);
      rest = rest.slice(0, searchAt);
    }
    if (rest) out.pathname = rest;
  }
  return out;
}

/** The location's path text; a bare "?" or "#" is dropped. */
export function createPath({ pathname = '/', search = '', hash = '' }: PathFields): string {
  let path = pathname;
  if (search && search !== '?') path += search.startsWith('?') ? search : '?' + search;
  if (hash && hash !== '#') path += hash.startsWith('#') ? hash : '#' + hash;
  return path;
}

export interface RoutePattern {
  readonly id: string;
  readonly path: string;
  readonly caseSensitive?: boolean;
}

export interface RouteMatch<R extends RoutePattern> {
  readonly route: R;
  readonly params: Params;
  /** The part of the path the pattern matched. */
  readonly pathname: string;
}

const PARAM = /^:[\w-]+$/;

function score(path: string): number {
  const segments = path.split('/');
  return segments.reduce((s, seg) => s + (PARAM.test(seg) ? 3 : seg === '' ? 1 : 10), segments.length);
}

function compile(path: string, caseSensitive: boolean): { re: RegExp; names: string[] } {
  const names: string[] = [];
  const source =
    '^' +
    path
      .replace(/\/*$/, '')
      .replace(/^\/*/, '/')
      .replace(/[\\.*+^${}|()[\]]/g, '\\$&')
      .replace(/\/:([\w-]+)/g, (_m, name: string) => {
        names.push(name);
        return '/([^\\/]+)';
      }) +
    '\\/*$';
  return { re: new RegExp(source, caseSensitive ? undefined : 'i'), names };
}

/** Each segment decoded, an encoded "/" kept encoded; a malformed escape leaves the path as it is. */
function decodePath(path: string): string {
  try {
    return path
      .split('/')
      .map((s) => decodeURIComponent(s).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return path;
  }
}

/** The best-ranked route whose pattern matches the whole path, or null. */
export function matchRoute<R extends RoutePattern>(
  routes: readonly R[],
  pathname: string,
): RouteMatch<R> | null {
  const path = decodePath(pathname || '/');
  const ranked = routes.map((r, i) => ({ r, i, s: score(r.path) })).sort((a, b) => b.s - a.s || a.i - b.i);
  for (const { r } of ranked) {
    const { re, names } = compile(r.path, r.caseSensitive ?? false);
    const m = re.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    names.forEach((name, k) => {
      params[name] = (m[k + 1] ?? '').replace(/%2F/g, '/');
    });
    return { route: r, params, pathname: m[0] };
  }
  return null;
}
