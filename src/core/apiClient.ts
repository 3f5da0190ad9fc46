/**
 * The one road to the service: the shared HTTP client with its origin, device header,
 * time-outs and interceptor order; the request helpers (a read that must yield a JSON object, a
 * write that yields a request outcome, the write repeated once after an account refresh); the
 * classification of client errors; and the not-found error of goods lookups.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeResponseBody } from './decodeBody';
import { refreshSessionOnce } from './identity';
import { isJsonObject, memberText, type Json, type JsonObject } from './jsonValue';
import { heldToken } from './signInState';
import { NETWORK_FAILURE_TEXT, networkErrorMessage, parseApiResult } from './requestResult';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Time allowed until the response headers arrive (default 10 s); see `serviceAdapter`. */
    connectTimeoutMs?: number;
    /** Time allowed between two received chunks of the body (default 15 s). */
    receiveTimeoutMs?: number;
  }
}

// ---- settings ----

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

/** The service origin: the app is served from it, so it is the page's origin. */
export let SERVICE_ORIGIN: string = pageOrigin();

export function setServiceOriginForTests(origin: string): void {
  SERVICE_ORIGIN = origin;
}

/** The client-kind label: the `X-Device` header and the `device` of device login. */
export const CLIENT_KIND = 'zanvit-web';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
const RETRY_DELAY_MS = 300;

/** A request's query parameters; null and undefined values are left out, lists repeat the name. */
export type QueryMap = Record<
  string,
  string | number | boolean | readonly (string | number)[] | null | undefined
>;

/** What the program reads of a response: `data` is the decoded body (JSON value or text). */
export type HttpResponse = AxiosResponse<Json>;
/** What the program reads of a client error: config, response (data decoded), code, cause, message. */
export type HttpClientError = AxiosError<Json>;

// ---- time-outs ----
//
// Axios has one overall `timeout`; the Part wants a 10 s connect time-out and a 15 s receive
// time-out. The client therefore uses axios' fetch adapter (the same code path in the browser, in
// a native shell's web view and under node in tests) wrapped by `serviceAdapter`, which aborts
// the request itself:
// - "connect": from the start of the request until the response headers arrive. A page cannot
//   see the TCP connect, so this covers connect, sending the request (send time-out: none of its
//   own; a slow upload can pass a larger `connectTimeoutMs`) and waiting for the headers.
// - "receive": the time between two received chunks of the body (reset on every chunk), so a
//   large body on a slow but live connection is not cut off.
// The fetch given to the adapter (`watchedFetch`) finds the request's watch in `fetchOptions`,
// which axios hands to fetch as its second argument.

type TimeoutPhase = 'connect' | 'receive';
const timeoutPhases = new WeakMap<object, TimeoutPhase>();
const WATCH_OPTION = 'zanvitRequestWatch';
const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

class RequestWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly controller: AbortController,
    private readonly config: InternalAxiosRequestConfig,
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {}

  start(): void {
    this.arm('connect', this.connectMs);
  }

  headersArrived(): void {
    this.clear();
  }

  /** The body, with the receive time-out armed while each chunk is awaited. */
  track(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
    const reader = body.getReader();
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        this.arm('receive', this.receiveMs);
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } finally {
          this.clear();
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
  }

  end(): void {
    this.ended = true;
    this.clear();
  }

  private arm(phase: TimeoutPhase, ms: number): void {
    this.clear();
    if (this.ended || !(ms > 0) || !Number.isFinite(ms)) return;
    this.timer = setTimeout(() => this.fire(phase, ms), ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fire(phase: TimeoutPhase, ms: number): void {
    this.timer = undefined;
    const error = new AxiosError(`${phase} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, this.config);
    timeoutPhases.set(error, phase);
    // The fetch adapter rethrows an AxiosError abort reason as the request's error.
    this.controller.abort(error);
  }
}

async function watchedFetch(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  let watch: RequestWatch | null = null;
  let options = init;
  if (init && WATCH_OPTION in init) {
    const { [WATCH_OPTION]: found, ...rest } = init as RequestInit & Record<string, unknown>;
    if (found instanceof RequestWatch) watch = found;
    options = rest;
  }
  const response = await fetch(input, options);
  if (!watch) return response;
  watch.headersArrived();
  if (!response.body || NULL_BODY_STATUS.has(response.status)) return response;
  return new Response(watch.track(response.body), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

let fetchAdapter: AxiosAdapter | null = null;
function innerAdapter(): AxiosAdapter {
  return (fetchAdapter ??= axios.getAdapter('fetch', { env: { fetch: watchedFetch } }));
}

function contentTypeOf(headers: AxiosResponse['headers']): string | null {
  const v: unknown = headers instanceof AxiosHeaders ? headers.get('content-type') : headers['content-type'];
  return typeof v === 'string' ? v : null;
}

async function decodeData(response: AxiosResponse, config: InternalAxiosRequestConfig): Promise<void> {
  response.config = config;
  if (typeof response.data === 'string') {
    response.data = await decodeResponseBody(response.data, contentTypeOf(response.headers));
  }
}

/**
 * The client's adapter: fetch with the connect and receive time-outs above, and decoding of the
 * body (JSON by content type through `decodeJson`, so float marks survive; bodies over 50 KiB in a
 * worker). Decoding sits here rather than in `transformResponse` because axios runs that
 * synchronously and the worker answers asynchronously; `transformResponse` only keeps the result.
 * Error bodies of non-2xx replies are decoded the same way.
 */
const serviceAdapter: AxiosAdapter = async (config) => {
  const controller = new AbortController();
  const callerSignal = config.signal as AbortSignal | undefined;
  const forwardAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) forwardAbort();
  else callerSignal?.addEventListener?.('abort', forwardAbort, { once: true });
  const watch = new RequestWatch(
    controller,
    config,
    config.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    config.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
  );
  const inner: InternalAxiosRequestConfig = {
    ...config,
    signal: controller.signal,
    fetchOptions: { ...config.fetchOptions, [WATCH_OPTION]: watch },
  };
  watch.start();
  try {
    const response = await innerAdapter()(inner);
    await decodeData(response, config);
    return response;
  } catch (e) {
    if (axios.isAxiosError(e)) {
      e.config = config;
      if (e.response) await decodeData(e.response, config);
    }
    throw e;
  } finally {
    watch.end();
    callerSignal?.removeEventListener?.('abort', forwardAbort);
  }
};

/** The adapter already decoded the body; this replaces axios' own JSON.parse. */
function keepDecodedBody(data: unknown): unknown {
  return data;
}

// ---- the shared client and its interceptors ----

/** Sets "Authorization: Bearer <token>" when a token is held and the request goes to the service. */
export function authHeaderInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = heldToken();
  if (token && isServiceOriginUrl(resolvedRequestUrl(config))) {
    config.headers.set('Authorization', 'Bearer ' + token);
  }
  return config;
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The URL a request goes to, resolved as axios does (base URL + path, or the absolute URL). */
export function resolvedRequestUrl(
  config: Pick<AxiosRequestConfig, 'url' | 'baseURL' | 'allowAbsoluteUrls'>,
): URL | null {
  const url = config.url ?? '';
  const base = config.baseURL;
  const joinBase = !!base && (!ABSOLUTE_URL.test(url) || config.allowAbsoluteUrls === false);
  const full = joinBase ? (url ? base.replace(/\/?\/$/, '') + '/' + url.replace(/^\/+/, '') : base) : url;
  try {
    return new URL(full, SERVICE_ORIGIN || undefined);
  } catch {
    return null;
  }
}

function isServiceOriginUrl(url: URL | null): boolean {
  if (!url || !SERVICE_ORIGIN) return false;
  try {
    return url.origin === new URL(SERVICE_ORIGIN).origin;
  } catch {
    return false;
  }
}

/**
 * A response and an error hook of the shared client. `onError` answers with a substitute response
 * (the request then succeeds with it and no later hook runs) or null (the error goes on).
 */
export interface ResponseHooks {
  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError(error: unknown): HttpResponse | null | Promise<HttpResponse | null>;
  /** Called when the slot is added to a client, or at registration for a slot already added. */
  onInstall?(): void;
}

type SlotName = 'offlineCache' | 'offlineFlag';
const SLOT_ORDER: readonly SlotName[] = ['offlineCache', 'offlineFlag'];
const passThrough: ResponseHooks = { onResponse: (r) => r, onError: () => null };
const slotHooks: Record<SlotName, ResponseHooks> = { offlineCache: passThrough, offlineFlag: passThrough };
const slotClients: Record<SlotName, WeakSet<AxiosInstance>> = {
  offlineCache: new WeakSet(),
  offlineFlag: new WeakSet(),
};
const slotEverInstalled: Record<SlotName, boolean> = { offlineCache: false, offlineFlag: false };

interface ClientHooks {
  names: string[];
  slots: SlotName[];
  runnerAdded: boolean;
}
const clientHooks = new WeakMap<AxiosInstance, ClientHooks>();

function hooksOf(client: AxiosInstance): ClientHooks {
  let h = clientHooks.get(client);
  if (!h) clientHooks.set(client, (h = { names: [], slots: [], runnerAdded: false }));
  return h;
}

/**
 * The offline cache module fills the two slots of `installClientInterceptors` here.
 * Until then the slots pass everything through. Slots are read on every request, so the order of
 * registration and installation does not matter.
 */
export function registerOfflineInterceptors(hooks: { cache: ResponseHooks; flag: ResponseHooks }): void {
  slotHooks.offlineCache = hooks.cache;
  slotHooks.offlineFlag = hooks.flag;
  for (const slot of SLOT_ORDER) if (slotEverInstalled[slot]) slotHooks[slot].onInstall?.();
}

export function resetOfflineInterceptorsForTests(): void {
  for (const slot of SLOT_ORDER) {
    slotHooks[slot] = passThrough;
    slotEverInstalled[slot] = false;
  }
}

/**
 * Adds the offline-cache hooks and then the offline-flag hooks to the client, each at most once
 * per client. They run inside one axios response interceptor that calls them in order: response
 * hooks in order; error hooks in order until one answers with a substitute response, after which
 * no later hook (error or response) sees that request.
 */
export function installClientInterceptors(client: AxiosInstance): void {
  const state = hooksOf(client);
  for (const slot of SLOT_ORDER) {
    if (slotClients[slot].has(client)) continue;
    slotClients[slot].add(client);
    slotEverInstalled[slot] = true;
    state.slots.push(slot);
    state.names.push(slot);
    slotHooks[slot].onInstall?.();
  }
  if (state.runnerAdded || state.slots.length === 0) return;
  state.runnerAdded = true;
  client.interceptors.response.use(
    async (response: HttpResponse) => {
      let r = response;
      for (const slot of state.slots) r = await slotHooks[slot].onResponse(r);
      return r;
    },
    async (error: unknown) => {
      for (const slot of state.slots) {
        const substitute = await slotHooks[slot].onError(error);
        if (substitute) return substitute;
      }
      throw error;
    },
  );
}

/** The client's hooks in chain order: "authHeader", "offlineCache", "offlineFlag". */
export function clientHookNames(client: AxiosInstance): readonly string[] {
  return [...(clientHooks.get(client)?.names ?? [])];
}

/** A new client with the Part's settings and `authHeaderInterceptor`. */
export function createApiClient(): AxiosInstance {
  const client = axios.create({
    baseURL: SERVICE_ORIGIN || undefined,
    headers: { 'X-Device': CLIENT_KIND },
    adapter: serviceAdapter,
    responseType: 'text',
    transformResponse: [keepDecodedBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    paramsSerializer: { indexes: null },
    timeout: 0,
  });
  client.interceptors.request.use(authHeaderInterceptor);
  hooksOf(client).names.push('authHeader');
  return client;
}

let sharedClient: AxiosInstance | null = null;

/** The shared client, built on first use. */
export function getApiClient(): AxiosInstance {
  return (sharedClient ??= createApiClient());
}

export function resetApiClientForTests(): void {
  sharedClient = null;
}

// ---- error kinds ----

export type ClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export function isHttpClientError(e: unknown): e is HttpClientError {
  return axios.isAxiosError(e);
}

const CONNECTION_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

const BAD_CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function codeOf(e: unknown): string | null {
  const code: unknown = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/**
 * The kind of a client error; null when `e` is not one. Time-outs of `serviceAdapter` keep their
 * phase; an axios time-out of unknown phase counts as a connect time-out.
 */
export function clientErrorKind(e: unknown): ClientErrorKind | null {
  if (!axios.isAxiosError(e)) return null;
  const code = e.code ?? '';
  if (axios.isCancel(e) || code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) {
    const phase = timeoutPhases.get(e) ?? (/receive/i.test(e.message) ? 'receive' : 'connect');
    return phase === 'receive' ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (BAD_CERTIFICATE_CODES.has(code) || BAD_CERTIFICATE_CODES.has(codeOf(e.cause) ?? ''))
    return 'badCertificate';
  if (e.response && !(e.response.status >= 200 && e.response.status <= 299)) return 'badResponse';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** A socket failure for a native shell's network layer to throw (the platform's socket exception). */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** An HTTP protocol failure for a native shell's network layer to throw. */
export class HttpProtocolError extends Error {
  override name = 'HttpProtocolError';
}

const FETCH_FAILURE = /fetch|Load failed|NetworkError/i;

/**
 * The platform's socket or HTTP protocol exceptions: `SocketError` and `HttpProtocolError`, an
 * error named "SocketError" (undici's, under node), a fetch failure (a TypeError "Failed to
 * fetch", "Load failed", "fetch failed"), an axios error of code ERR_NETWORK or ECONNRESET.
 * Plain errors and texts are not.
 */
export function isSocketOrProtocolException(e: unknown): boolean {
  if (e instanceof SocketError || e instanceof HttpProtocolError) return true;
  if (axios.isAxiosError(e)) return e.code === AxiosError.ERR_NETWORK || e.code === 'ECONNRESET';
  if (!(e instanceof Error)) return false;
  if (e.name === 'SocketError') return true;
  return e.name === 'TypeError' && FETCH_FAILURE.test(e.message);
}

const CONNECTION_WORDS = /Connection reset|Broken pipe|Connection closed/i;

/** A socket or protocol exception whose text holds "Connection reset", "Broken pipe" or "Connection closed". */
export function messageLooksLikeConnectionError(e: unknown): boolean {
  if (!isSocketOrProtocolException(e)) return false;
  let text: string;
  try {
    text = String(e);
  } catch {
    return false;
  }
  return CONNECTION_WORDS.test(text);
}

const CONNECTION_KINDS: ReadonlySet<ClientErrorKind> = new Set<ClientErrorKind>([
  'connectionError',
  'connectionTimeout',
  'receiveTimeout',
  'sendTimeout',
]);

/** A client error of a connection kind or time-out, or whose cause looks like a dropped connection. */
export function isConnectionError(e: unknown): boolean {
  const kind = clientErrorKind(e);
  if (kind === null) return false;
  if (CONNECTION_KINDS.has(kind)) return true;
  return messageLooksLikeConnectionError((e as HttpClientError).cause);
}

const TRANSPORT_KINDS: ReadonlySet<ClientErrorKind> = new Set<ClientErrorKind>([
  ...CONNECTION_KINDS,
  'unknown',
]);

/** Failures of the transport (the offline cache answers only these); false for anything else. */
export function isTransportError(e: unknown): boolean {
  const kind = clientErrorKind(e);
  return kind !== null && TRANSPORT_KINDS.has(kind);
}

// ---- request helpers ----

export const RESPONSE_FORMAT_TEXT = '响应格式异常';

/** A read whose body is not a JSON object. */
export class ResponseFormatError extends Error {
  override name = 'ResponseFormatError';
  constructor() {
    super(RESPONSE_FORMAT_TEXT);
  }
}

/** The error of a goods lookup for goods the service does not know. */
export class ApiNotFound extends Error {
  override name = 'ApiNotFound';
  constructor(message = 'not found') {
    super(message);
  }
  override toString(): string {
    return 'ApiNotFound: ' + this.message;
  }
}

/** GET through the shared client; the decoded body when it is an object, else "响应格式异常". */
export async function requestJson(path: string, query?: QueryMap): Promise<JsonObject> {
  const response = await getApiClient().get<Json>(path, { params: query });
  if (!isJsonObject(response.data)) throw new ResponseFormatError();
  return response.data;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `requestJson`, tried once more after 300 ms when it fails with a connection error or connect time-out. */
export async function requestJsonRetrying(path: string, query?: QueryMap): Promise<JsonObject> {
  try {
    return await requestJson(path, query);
  } catch (e) {
    const kind = clientErrorKind(e);
    if (kind !== 'connectionError' && kind !== 'connectionTimeout') throw e;
  }
  await delay(RETRY_DELAY_MS);
  return requestJson(path, query);
}

/**
 * The outcome of a write. `authRefused` marks an authentication refusal (HTTP 401 or 403, or an
 * envelope whose `msg` or `code` is "not-login"): the only refusal `refreshOnAuthFailure` repeats.
 */
export interface RequestOutcome {
  ok: boolean;
  message: string | null;
  isNetworkError: boolean;
  authRefused: boolean;
}

export const AUTH_REFUSAL_CODE = 'not-login';

function isAuthRefusalStatus(status: number | undefined): boolean {
  return status === 401 || status === 403;
}

function envelopeRefusesAuth(body: unknown): boolean {
  return (
    isJsonObject(body) &&
    (memberText(body, 'msg') === AUTH_REFUSAL_CODE || memberText(body, 'code') === AUTH_REFUSAL_CODE)
  );
}

/** Runs one request and maps it to an outcome; never fails. */
export async function requestOutcome(
  action: () => Promise<{ data: unknown; status?: number }>,
): Promise<RequestOutcome> {
  let response: { data: unknown; status?: number };
  try {
    response = await action();
  } catch (e) {
    if (isHttpClientError(e)) {
      return {
        ok: false,
        message: networkErrorMessage(e).message,
        isNetworkError: isConnectionError(e),
        authRefused: isAuthRefusalStatus(e.response?.status) || envelopeRefusesAuth(e.response?.data),
      };
    }
    return { ok: false, message: NETWORK_FAILURE_TEXT, isNetworkError: false, authRefused: false };
  }
  const body = response.data;
  if (!isJsonObject(body)) {
    return { ok: false, message: NETWORK_FAILURE_TEXT, isNetworkError: false, authRefused: false };
  }
  const result = parseApiResult(body);
  return {
    ok: result.ok,
    message: result.message,
    isNetworkError: false,
    authRefused: !result.ok && (isAuthRefusalStatus(response.status) || envelopeRefusesAuth(body)),
  };
}

/**
 * Runs the action; after an authentication refusal (and only then: other refusals would double a
 * comment, a check-in or a draw) refreshes the account once and, when the same token is still
 * held, runs the action a second time. Never more than one repetition.
 */
export async function refreshOnAuthFailure<R>(
  action: () => Promise<R>,
  okOf: (result: R) => boolean,
  networkOf: (result: R) => boolean,
  authRefusedOf: (result: R) => boolean,
): Promise<R> {
  const first = await action();
  if (okOf(first) || networkOf(first) || !authRefusedOf(first)) return first;
  const before = heldToken();
  if (!before) return first;
  try {
    await refreshSessionOnce(false);
  } catch {
    // refreshSessionOnce gives none on failure; a throw is treated the same way.
  }
  const after = heldToken();
  if (!after || after !== before) return first;
  return action();
}

/** `refreshOnAuthFailure` over an outcome action; the outcome without its flags. */
export async function runRequestResult(
  outcomeAction: () => Promise<RequestOutcome>,
): Promise<{ ok: boolean; message: string | null }> {
  const outcome = await refreshOnAuthFailure(
    outcomeAction,
    (o) => o.ok,
    (o) => o.isNetworkError,
    (o) => o.authRefused,
  );
  return { ok: outcome.ok, message: outcome.message };
}
