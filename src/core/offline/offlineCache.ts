/**
 * The offline response cache: successful JSON reads of content endpoints are copied to
 * `api_cache/<key>.json` in the app's files; a later read of the same request that fails for a
 * transport reason is answered from the copy (up to seven days old) as an ordinary response with
 * `config.extra.offline` set. Beside it, the offline-flag interceptor that keeps
 * `lastFailureOffline` and `reloadOnReconnectWanted` in line with the last request.
 *
 * Entries are keyed by identity as well as by request, so one account never reads another's
 * copies, and the cache is emptied on sign-out.
 */
import { getAppFiles, type AppFiles } from '../../platform/appFiles';
import {
  SERVICE_ORIGIN,
  getApiClient,
  registerOfflineInterceptors,
  sentBearerToken,
  type HttpRequestConfig,
  type HttpResponse,
  type QueryMap,
  type ResponseHooks,
} from '../http/apiClient';
import { isHttpClientError, isTransportError } from '../http/clientErrors';
import type { ResponseHeaders } from '../http/headers';
import { requestUri } from '../http/requestUrl';
import { decodeResponseBody } from '../http/decodeBody';
import { isJsonObject, isWrittenAsFloat, memberText, type Json, type JsonObject } from '../jsonValue';
import { logLine } from '../logs/log';
import { offlineFlagInterceptor } from './offlineFlagHook';
import { isSignedIn, signInStore } from '../auth/signInState';

export const OFFLINE_CACHE_DIR = 'api_cache';
/** Written into every entry; readers go by `OFFLINE_CACHE_MAX_AGE_MS` instead. */
export const offlineCacheTtl = 86_400_000;
export const OFFLINE_CACHE_MAX_AGE_MS = 604_800_000;
export const OFFLINE_CACHE_MAX_FILES = 300;
export const OFFLINE_CACHE_MAX_BYTES = 20_971_520;
export const OFFLINE_STATUS_TEXT = 'offline-cache';

/** Response headers kept in an entry: what a later read of the body needs, nothing that identifies the user. */
export const STORED_HEADER_NAMES: readonly string[] = ['content-type', 'date', 'last-modified'];

const NEVER_CACHED_PREFIXES: readonly string[] = [
  '/api/auth',
  '/api/v1/auth',
  '/api/v1/watch',
  '/api/v1/favorites',
  '/api/seen',
  '/api/me/',
  '/api/v1/me/',
  '/api/comment',
  '/api/vote',
  '/api/v1/app/crash',
  '/api/convert',
  '/api/search',
  '/api/v1/search',
];

const CACHED_PREFIXES: readonly string[] = [
  '/api/v1/goods',
  '/api/v1/drops',
  '/api/v1/lookup',
  '/api/v1/buy-guide',
  '/api/v1/magazine',
  '/api/v1/price-history',
  '/api/v1/raise',
  '/api/goods',
  '/api/drops',
  '/api/wire',
  '/api/choice-wire',
  '/api/flow',
  '/api/topic/',
  '/api/mag-by-topic',
  '/api/magazine',
  '/api/verdict-report',
  '/api/verdict-score',
  '/api/fresh',
  '/api/hotkey',
  '/api/brand',
  '/api/related',
  '/api/hint',
  // The wall restores its session teaser from the cached list, so the list must be cached.
  '/api/preview/sessions',
];

const DEVICE_IDENTITY = 'device';

function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'unprintable error';
  }
}

// ---- which requests, and their keys ----

/** Plain text starts, so "/api/seen-kws" is excluded by "/api/seen". */
export function isOfflineCacheablePath(path: string): boolean {
  if (NEVER_CACHED_PREFIXES.some((p) => path.startsWith(p))) return false;
  if (path.endsWith('-convert')) return false;
  return CACHED_PREFIXES.some((p) => path.startsWith(p));
}

// Only for parsing relative request URLs into path and query.
const PARSE_BASE = 'http://offline-cache.invalid';

/** The URL a request goes to, with its `params` serialised as the client sends them. */
function requestUrl(options: HttpRequestConfig): URL {
  return new URL(requestUri(options), SERVICE_ORIGIN || PARSE_BASE);
}

function methodOf(options: HttpRequestConfig): string {
  return (options.method ?? 'get').toUpperCase();
}

export function isOfflineCacheableRequest(options: HttpRequestConfig): boolean {
  return methodOf(options) === 'GET' && isOfflineCacheablePath(requestUrl(options).pathname);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A URL query component: UTF-8 percent-encoding, a blank as "+", only A-Z a-z 0-9 - . _ ~ kept. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export type QueryPairs = URLSearchParams | Readonly<Record<string, string | readonly string[]>>;

function pairsOf(query: QueryPairs): [string, string][] {
  if (query instanceof URLSearchParams) return [...query];
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(query)) {
    for (const v of typeof value === 'string' ? [value] : value) out.push([name, v]);
  }
  return out;
}

/** "GET /api/flow?a=1&b=2": method, path, "?" (always) and the sorted, encoded query pairs. */
export function offlineRequestText(method: string, path: string, query: QueryPairs): string {
  const pairs = pairsOf(query)
    .map(([n, v]) => encodeQueryComponent(n) + '=' + encodeQueryComponent(v))
    .sort();
  return method.toUpperCase() + ' ' + path + '?' + pairs.join('&');
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The entry's name: SHA-256 (lowercase hex) of the identity line and the request text. The
 * identity is part of the digest rather than a subdirectory so that eviction and clearing stay one
 * flat listing of the directory.
 */
export function offlineCacheKey(
  method: string,
  path: string,
  query: QueryPairs,
  identity: string,
): Promise<string> {
  return sha256Hex(encodeURIComponent(identity) + '\n' + offlineRequestText(method, path, query));
}

function requestKey(options: HttpRequestConfig, identity: string): Promise<string> {
  const url = requestUrl(options);
  return offlineCacheKey(methodOf(options), url.pathname, url.searchParams, identity);
}

// ---- identity ----

/** "device" while no account is signed in, "account:" + uid when one is; null while the uid is unknown. */
export function offlineCacheIdentity(): string | null {
  const s = signInStore.getState();
  if (!isSignedIn(s)) return DEVICE_IDENTITY;
  return s.accountUid ? 'account:' + s.accountUid : null;
}

/**
 * The identity a request was made for, or null when the sign-in changed while it ran (its answer
 * belongs to an account no longer held, so it is neither stored nor answered from the new one's copies).
 */
function requestIdentity(options: HttpRequestConfig): string | null {
  const s = signInStore.getState();
  const sent = sentBearerToken(options);
  if (sent !== null && sent !== s.token) return null;
  if (sent === null && isSignedIn(s)) return null;
  return offlineCacheIdentity();
}

// ---- the directory ----

export interface OfflineCacheDir {
  files: AppFiles;
  path: string;
}

let dirResult: Promise<OfflineCacheDir | null> | null = null;

async function resolveDir(): Promise<OfflineCacheDir | null> {
  try {
    const files = getAppFiles();
    // Probes the storage; the directory itself is created by the first write.
    await files.list(OFFLINE_CACHE_DIR);
    const dir: OfflineCacheDir = { files, path: OFFLINE_CACHE_DIR };
    void evictOfflineCache(dir);
    return dir;
  } catch (e) {
    logLine('[offline-cache] dir resolve failed: ' + errorText(e));
    return null;
  }
}

/** The cache directory, resolved once per run; null turns the cache off for the run. */
export function openOfflineCacheDir(): Promise<OfflineCacheDir | null> {
  return (dirResult ??= resolveDir());
}

function entryPath(dir: OfflineCacheDir, key: string): string {
  return `${dir.path}/${key}.json`;
}

// ---- eviction ----

let eviction: Promise<void> | null = null;

/** Keeps the directory within 300 entry files and 20 MiB, deleting the oldest first; one run at a time. */
export function evictOfflineCache(dir: OfflineCacheDir): Promise<void> {
  if (eviction) return eviction;
  const run = runEviction(dir).finally(() => {
    if (eviction === run) eviction = null;
  });
  eviction = run;
  return run;
}

async function runEviction(dir: OfflineCacheDir): Promise<void> {
  try {
    const entries = (await dir.files.list(dir.path)).filter(
      (f) => f.name.endsWith('.json') && Number.isFinite(f.size) && Number.isFinite(f.modified),
    );
    let count = entries.length;
    let total = entries.reduce((sum, f) => sum + f.size, 0);
    if (count <= OFFLINE_CACHE_MAX_FILES && total <= OFFLINE_CACHE_MAX_BYTES) return;
    entries.sort((a, b) => a.modified - b.modified);
    for (const f of entries) {
      if (count <= OFFLINE_CACHE_MAX_FILES && total <= OFFLINE_CACHE_MAX_BYTES) break;
      try {
        await dir.files.remove(`${dir.path}/${f.name}`);
        count -= 1;
        total -= f.size;
      } catch {
        // Skipped; the next run tries it again.
      }
    }
  } catch (e) {
    logLine('[offline-cache] evict failed: ' + errorText(e));
  }
}

// ---- writing ----

/** JSON text that keeps whole numbers the service wrote as floats ("12.0"), so a copy reads as the original. */
function encodeJson(v: Json, asFloat = false): string {
  if (v === null || (v as Json | undefined) === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number': {
      if (!Number.isFinite(v)) return 'null';
      const t = JSON.stringify(v);
      return asFloat && !/[.eE]/.test(t) ? t + '.0' : t;
    }
  }
  if (Array.isArray(v)) return '[' + v.map((x, i) => encodeJson(x, isWrittenAsFloat(v, i))).join(',') + ']';
  const members: string[] = [];
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (x !== undefined) members.push(JSON.stringify(k) + ':' + encodeJson(x, isWrittenAsFloat(v, k)));
  }
  return '{' + members.join(',') + '}';
}

function headerValue(headers: ResponseHeaders | undefined, name: string): unknown {
  if (!headers) return undefined;
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

/** The allow-listed response headers as name → list of texts. */
export function headersToStore(headers: ResponseHeaders | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const name of STORED_HEADER_NAMES) {
    const v = headerValue(headers, name);
    if (typeof v === 'string') out[name] = [v];
    else if (Array.isArray(v)) out[name] = v.map((x) => String(x));
  }
  return out;
}

const pendingWrites = new Set<Promise<void>>();
// Raised by clearOfflineCache; a write that started before it is dropped.
let clearEpoch = 0;

export async function writeOfflineCacheEntry(
  options: HttpRequestConfig,
  headers: ResponseHeaders | undefined,
  data: JsonObject | Json[],
  identity: string,
): Promise<void> {
  const epoch = clearEpoch;
  try {
    const dir = await openOfflineCacheDir();
    if (!dir) return;
    const key = await requestKey(options, identity);
    const text =
      `{"t":${Date.now()},"ttl":${offlineCacheTtl},"status":200,` +
      `"headers":${JSON.stringify(headersToStore(headers))},"data":${encodeJson(data)}}`;
    if (epoch !== clearEpoch) return;
    await dir.files.write(entryPath(dir, key), text);
    await evictOfflineCache(dir);
  } catch (e) {
    logLine('[offline-cache] write failed: ' + errorText(e));
  }
}

/** Stores the reply of a cacheable read unless it is a refusal, beside the response (never delaying it). */
export function captureOfflineCache(response: HttpResponse): void {
  try {
    const options = response.config;
    if (!isOfflineCacheableRequest(options)) return;
    if (!(response.status >= 200 && response.status <= 299)) return;
    const body = response.data;
    if (!isJsonObject(body) && !Array.isArray(body)) return;
    // A refusal is never kept: an object whose code is present and not "1". A body without a
    // code, or a bare list, is a plain read and kept.
    if (isJsonObject(body) && memberText(body, 'code') !== null && memberText(body, 'code') !== '1') return;
    const identity = requestIdentity(options);
    if (identity === null) return;
    const write = writeOfflineCacheEntry(options, response.headers, body, identity);
    pendingWrites.add(write);
    void write.finally(() => pendingWrites.delete(write));
  } catch (e) {
    logLine('[offline-cache] capture skip: ' + errorText(e));
  }
}

/** Waits until the writes started so far have ended. */
export async function settleOfflineCacheWrites(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
}

// ---- reading ----

async function loadEntry(
  dir: OfflineCacheDir,
  options: HttpRequestConfig,
  identity: string,
): Promise<JsonObject | null> {
  const key = await requestKey(options, identity);
  try {
    const text = await dir.files.readText(entryPath(dir, key));
    if (text === null) return null;
    const v = await decodeResponseBody(text, 'application/json');
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The entry of a request for the current identity; null when there is none or it cannot be read. */
export async function loadOfflineCacheEntry(
  dir: OfflineCacheDir,
  options: HttpRequestConfig,
): Promise<JsonObject | null> {
  const identity = requestIdentity(options);
  return identity === null ? null : loadEntry(dir, options, identity);
}

function numberMember(entry: JsonObject, key: string): number {
  const v = entry[key];
  return typeof v === 'number' ? v : 0;
}

/** The entry's data while it is fresh enough, of a 2xx status, and an object or list. */
function usableData(entry: JsonObject): JsonObject | Json[] | null {
  const age = Date.now() - numberMember(entry, 't');
  if (!(age >= 0 && age <= OFFLINE_CACHE_MAX_AGE_MS)) return null;
  const status = numberMember(entry, 'status');
  if (!(status >= 200 && status <= 299)) return null;
  const data = entry['data'];
  return isJsonObject(data) || Array.isArray(data) ? data : null;
}

/** An entry's headers; "content-type: application/json" when it holds none usable. */
export function restoreCachedHeaders(entry: JsonObject): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const stored = entry['headers'];
  if (isJsonObject(stored)) {
    for (const [name, values] of Object.entries(stored)) {
      if (Array.isArray(values)) out[name] = values.map((_, i) => memberText(values, i) ?? 'null');
    }
  }
  return Object.keys(out).length > 0 ? out : { 'content-type': ['application/json'] };
}

/** Restored headers as a response carries them: a single value as its text. */
function responseHeaders(headers: Record<string, string[]>): ResponseHeaders {
  const out: ResponseHeaders = {};
  for (const [name, values] of Object.entries(headers)) out[name] = values.length === 1 ? values[0]! : values;
  return out;
}

/** Answers a transport failure of a cacheable read from its entry; null passes the error on. */
export async function offlineFallback(error: unknown): Promise<HttpResponse | null> {
  try {
    if (!isHttpClientError(error) || !isTransportError(error)) return null;
    const options = error.config;
    if (!options || !isOfflineCacheableRequest(options)) return null;
    const identity = requestIdentity(options);
    if (identity === null) return null;
    const dir = await openOfflineCacheDir();
    if (!dir) return null;
    const entry = await loadEntry(dir, options, identity);
    if (!entry) return null;
    const data = usableData(entry);
    if (data === null) return null;
    return {
      data,
      status: numberMember(entry, 'status'),
      statusText: OFFLINE_STATUS_TEXT,
      headers: responseHeaders(restoreCachedHeaders(entry)),
      config: { ...options, extra: { ...options.extra, offline: true } },
    };
  } catch (e) {
    logLine('[offline-cache] fallback failed: ' + errorText(e));
    return null;
  }
}

/** The cached data of a GET of `path` with `query`, for a screen whose own request failed. */
export async function readOfflineCache(
  path: string,
  query?: QueryMap | null,
): Promise<JsonObject | Json[] | null> {
  try {
    const identity = offlineCacheIdentity();
    if (identity === null) return null;
    const dir = await openOfflineCacheDir();
    if (!dir) return null;
    const options: HttpRequestConfig = {
      method: 'get',
      url: path,
      params: query ?? undefined,
      baseURL: getApiClient().defaults.baseURL,
    };
    const entry = await loadEntry(dir, options, identity);
    return entry ? usableData(entry) : null;
  } catch (e) {
    logLine('[offline-cache] readCached failed: ' + errorText(e));
    return null;
  }
}

// ---- clearing ----

/** Empties the cache (sign-out, account deletion); writes still running are dropped. Never fails. */
export async function clearOfflineCache(): Promise<void> {
  clearEpoch += 1;
  try {
    const dir = await openOfflineCacheDir();
    if (!dir) return;
    await settleOfflineCacheWrites();
    for (const f of await dir.files.list(dir.path)) {
      try {
        await dir.files.remove(`${dir.path}/${f.name}`);
      } catch (e) {
        logLine('[offline-cache] clear failed: ' + errorText(e));
      }
    }
  } catch (e) {
    logLine('[offline-cache] clear failed: ' + errorText(e));
  }
}

// ---- interceptors ----

export const offlineCacheInterceptor: ResponseHooks = {
  onResponse(response) {
    captureOfflineCache(response);
    return response;
  },
  onError: (error) => offlineFallback(error),
  onInstall() {
    void openOfflineCacheDir();
  },
};

export { offlineFlagInterceptor } from './offlineFlagHook';

let installed = false;

/** Fills the shared client's two offline slots; call before `installClientInterceptors`. */
export function installOfflineCache(): void {
  if (installed) return;
  installed = true;
  registerOfflineInterceptors({ cache: offlineCacheInterceptor, flag: offlineFlagInterceptor });
}

export function resetOfflineCacheForTests(): void {
  installed = false;
  dirResult = null;
  eviction = null;
  pendingWrites.clear();
  clearEpoch = 0;
}
