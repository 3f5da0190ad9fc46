/**
 * The client's fetch adapter: axios' own fetch adapter with a connect and a receive time-out of
 * its own, and the decoding of every body.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeResponseBody } from '../decodeBody';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Time allowed until the response headers arrive (default 10 s); see `serviceAdapter`. */
    connectTimeoutMs?: number;
    /** Time allowed between two received chunks of the body (default 15 s). */
    receiveTimeoutMs?: number;
  }
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

// ---- time-outs ----
//
// Axios has one overall `timeout`; requests need a 10 s connect time-out and a 15 s receive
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

export type TimeoutPhase = 'connect' | 'receive';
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
export const serviceAdapter: AxiosAdapter = async (config) => {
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
export function keepDecodedBody(data: unknown): unknown {
  return data;
}

/** The phase of a time-out this adapter raised; undefined for any other error. */
export function timeoutPhaseOf(e: object): TimeoutPhase | undefined {
  return timeoutPhases.get(e);
}
