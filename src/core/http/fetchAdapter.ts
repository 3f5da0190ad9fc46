/**
 * One request of the client over fetch: the body encoded, a connect and a receive time-out of its
 * own, the reply decoded, and every failure turned into an `HttpClientError`.
 */
import { decodeResponseBody } from './decodeBody';
import { earlyResponseFor, takeEarlyResponse } from './earlyResponses';
import type { Json } from '../jsonValue';
import { responseHeadersOf } from './headers';
import { HttpClientError } from './httpClientError';
import { requestUri } from './requestUrl';
import type { HttpResponse, InternalRequestConfig } from './types';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

// ---- time-outs ----
//
// - "connect": from the start of the request until the response headers arrive. A page cannot
//   see the TCP connect, so this covers connect, sending the request (send time-out: none of its
//   own; a slow upload can pass a larger `connectTimeoutMs`) and waiting for the headers.
// - "receive": the time between two received chunks of the body (reset on every chunk), so a
//   large body on a slow but live connection is not cut off.
// A time-out aborts the request with its own error as the abort reason, which fetch and the body
// reader then fail with.

export type TimeoutPhase = 'connect' | 'receive';
const timeoutPhases = new WeakMap<object, TimeoutPhase>();

class RequestWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly controller: AbortController,
    private readonly config: InternalRequestConfig,
  ) {}

  connecting(): void {
    this.arm('connect', this.config.connectTimeoutMs);
  }

  receiving(): void {
    this.arm('receive', this.config.receiveTimeoutMs);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  end(): void {
    this.ended = true;
    this.clear();
  }

  private arm(phase: TimeoutPhase, ms: number | undefined): void {
    this.clear();
    if (this.ended || ms === undefined || !(ms > 0) || !Number.isFinite(ms)) return;
    this.timer = setTimeout(() => this.fire(phase, ms), ms);
  }

  private fire(phase: TimeoutPhase, ms: number): void {
    this.timer = undefined;
    const error = new HttpClientError(
      `${phase} timeout of ${ms}ms exceeded`,
      HttpClientError.ETIMEDOUT,
      this.config,
    );
    timeoutPhases.set(error, phase);
    this.controller.abort(error);
  }
}

/** The phase of a time-out this adapter raised; undefined for any other error. */
export function timeoutPhaseOf(e: object): TimeoutPhase | undefined {
  return timeoutPhases.get(e);
}

// ---- the request body ----

const FORM_TYPE = 'application/x-www-form-urlencoded';
const WRITE_METHODS = new Set(['post', 'put', 'patch']);

function isRawBody(data: unknown): data is BodyInit {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream)
  );
}

function jsonText(data: unknown): string {
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return data.trim(); // already JSON text
    } catch {
      return JSON.stringify(data);
    }
  }
  return JSON.stringify(data);
}

/**
 * The body fetch sends, setting the content type it implies when none is set: objects and lists
 * as JSON, URLSearchParams as a form; raw bodies keep the type fetch gives them. Without data
 * there is no body and no content type (the service would refuse an empty body of a stated type).
 */
function requestBody(config: InternalRequestConfig): BodyInit | null {
  const { data, headers } = config;
  if (data === undefined || data === null) return null;
  if (isRawBody(data)) return data;
  const typed = headers.has('content-type');
  if (data instanceof URLSearchParams) {
    if (!typed) headers.set('Content-Type', FORM_TYPE + ';charset=utf-8');
    return data.toString();
  }
  if (typeof data === 'object' || String(headers.get('content-type')).includes('application/json')) {
    if (!typed) headers.set('Content-Type', 'application/json');
    return jsonText(data);
  }
  if (!typed && WRITE_METHODS.has(config.method ?? 'get')) headers.set('Content-Type', FORM_TYPE);
  return String(data as string | number | boolean);
}

// ---- the reply ----

async function readBytes(response: Response, watch: RequestWatch): Promise<Uint8Array<ArrayBuffer>> {
  const body = response.body;
  if (!body) {
    // No stream (a null-body status, or a web view without streams): the whole body at once.
    watch.receiving();
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    watch.receiving();
    const { done, value } = await reader.read();
    watch.clear();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

async function readData(
  response: Response,
  config: InternalRequestConfig,
  watch: RequestWatch,
): Promise<Json | ArrayBuffer | Blob> {
  const bytes = await readBytes(response, watch);
  const contentType = response.headers.get('content-type');
  if (config.responseType === 'arraybuffer') return bytes.buffer;
  if (config.responseType === 'blob') return new Blob([bytes], { type: contentType ?? '' });
  // JSON by content type through `decodeJson`, so float marks survive; bodies over 50 KiB in a worker.
  return decodeResponseBody(new TextDecoder().decode(bytes), contentType);
}

function settle(response: HttpResponse<unknown>): HttpResponse<unknown> {
  const { status, config } = response;
  const accepts = config.validateStatus;
  if (!status || !accepts || accepts(status)) return response;
  throw new HttpClientError(
    'Request failed with status code ' + status,
    status >= 400 && status < 500 ? HttpClientError.ERR_BAD_REQUEST : HttpClientError.ERR_BAD_RESPONSE,
    config,
    undefined,
    response as HttpResponse,
  );
}

// ---- failures ----

function canceledError(reason: unknown, config: InternalRequestConfig): HttpClientError {
  const message = reason instanceof Error ? reason.message : reason == null ? 'canceled' : String(reason);
  return new HttpClientError(message, HttpClientError.ERR_CANCELED, config);
}

const FETCH_FAILURE = /Load failed|fetch/i;

function asClientError(e: unknown, signal: AbortSignal, config: InternalRequestConfig): HttpClientError {
  // An abort (time-out or the caller's signal) fails fetch or the body reader with its reason.
  const reason: unknown = signal.aborted ? signal.reason : undefined;
  if (reason instanceof HttpClientError) {
    reason.config = config;
    if (e !== reason) reason.cause = e;
    return reason;
  }
  if (e instanceof HttpClientError) return e;
  if (e instanceof Error && e.name === 'TypeError' && FETCH_FAILURE.test(e.message)) {
    const network = new HttpClientError('Network Error', HttpClientError.ERR_NETWORK, config);
    network.cause = e.cause ?? e;
    return network;
  }
  return HttpClientError.from(e, config);
}

/** fetch, or the answer index.html already asked for; an early request that failed is made anew. */
async function fetchOrEarly(url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
  const early = takeEarlyResponse(url, init.method ?? 'GET', init.headers as Record<string, string>);
  if (early) {
    try {
      return await earlyResponseFor(early, signal);
    } catch (e) {
      if (signal.aborted) throw e;
    }
  }
  return fetch(url, init);
}

/**
 * Sends one request and gives its response, whose body is decoded (JSON by content type, other
 * replies as text). A status the config does not accept, a time-out, a cancel and a failed fetch
 * all fail with an `HttpClientError`; error bodies are decoded the same way.
 */
export async function sendRequest(config: InternalRequestConfig): Promise<HttpResponse<unknown>> {
  const callerSignal = config.signal;
  if (callerSignal?.aborted) throw canceledError(undefined, config);
  const controller = new AbortController();
  const forwardAbort = () => controller.abort(canceledError(callerSignal?.reason, config));
  callerSignal?.addEventListener('abort', forwardAbort, { once: true });
  const watch = new RequestWatch(controller, config);
  watch.connecting();
  try {
    const body = requestBody(config);
    const init: RequestInit & { duplex?: 'half' } = {
      method: (config.method ?? 'get').toUpperCase(),
      headers: config.headers.toJSON(),
      body,
      signal: controller.signal,
    };
    if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) init.duplex = 'half';
    const response = await fetchOrEarly(requestUri(config), init, controller.signal);
    watch.clear();
    const data = await readData(response, config, watch);
    return settle({
      data,
      status: response.status,
      statusText: response.statusText,
      headers: responseHeadersOf(response.headers),
      config,
    });
  } catch (e) {
    throw asClientError(e, controller.signal, config);
  } finally {
    watch.end();
    callerSignal?.removeEventListener('abort', forwardAbort);
  }
}
