/** The URL a request goes to: the base URL joined with its path, and its query serialised. */
import type { HttpRequestConfig, QueryMap } from './types';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** `url` joined to `baseURL` unless it is absolute (and absolute URLs are allowed). */
export function fullPath(baseURL: string | undefined, url = '', allowAbsoluteUrls?: boolean): string {
  if (!baseURL || (ABSOLUTE_URL.test(url) && allowAbsoluteUrls !== false)) return url;
  return url ? baseURL.replace(/\/?\/$/, '') + '/' + url.replace(/^\/+/, '') : baseURL;
}

// Percent-encoding of a query component; ":", "$" and "," stay readable and a blank is "+".
function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function valueText(v: unknown): string {
  return v instanceof Date ? v.toISOString() : String(v);
}

/** "a=1&ids=1&ids=2": a list repeats its name, null and undefined (also inside lists) are left out. */
export function serializeQuery(params: QueryMap | URLSearchParams): string {
  if (params instanceof URLSearchParams) return params.toString();
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const values: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v !== null && v !== undefined) pairs.push(encode(name) + '=' + encode(valueText(v)));
    }
  }
  return pairs.join('&');
}

/** The full URL of a request with its query; a hash is dropped when a query is appended. */
export function requestUri(config: HttpRequestConfig): string {
  let url = fullPath(config.baseURL, config.url, config.allowAbsoluteUrls);
  const query = config.params ? serializeQuery(config.params) : '';
  if (!query) return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return url + (url.includes('?') ? '&' : '?') + query;
}
