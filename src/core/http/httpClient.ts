/**
 * A small fetch-based HTTP client: defaults merged into every request, request and response
 * interceptors, and the shorthand methods. The wire work is `sendRequest`'s.
 */
import type { Json } from '../jsonValue';
import { sendRequest } from './fetchAdapter';
import { HttpHeaders, type RawHeaders } from './headers';
import { requestUri } from './requestUrl';
import type { HttpRequestConfig, HttpResponse, InternalRequestConfig } from './types';

export interface Interceptor<V> {
  fulfilled?: (value: V) => V | Promise<V>;
  rejected?: (error: unknown) => unknown;
}

/** The interceptors of one side; an ejected one leaves null in its place. */
export class InterceptorManager<V> {
  readonly handlers: (Interceptor<V> | null)[] = [];

  /** Adds a pair of hooks; gives its id for `eject`. */
  use(fulfilled?: (value: V) => V | Promise<V>, rejected?: (error: unknown) => unknown): number {
    this.handlers.push({ fulfilled, rejected });
    return this.handlers.length - 1;
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null;
  }

  clear(): void {
    this.handlers.length = 0;
  }

  active(): Interceptor<V>[] {
    return this.handlers.filter((h): h is Interceptor<V> => h !== null);
  }
}

/** The client's defaults: any request setting, with headers as a plain map. */
export interface HttpClientDefaults extends Omit<HttpRequestConfig, 'headers'> {
  headers: RawHeaders;
}

const DEFAULT_HEADERS: RawHeaders = { Accept: 'application/json, text/plain, */*' };
const accepts2xx = (status: number) => status >= 200 && status <= 299;

function mergeConfig(defaults: HttpClientDefaults, config: HttpRequestConfig): InternalRequestConfig {
  const { headers: defaultHeaders, ...defaultRest } = defaults;
  const merged: InternalRequestConfig = { ...defaultRest, headers: new HttpHeaders(defaultHeaders) };
  for (const [key, value] of Object.entries(config)) {
    if (value !== undefined && key !== 'headers') (merged as unknown as Record<string, unknown>)[key] = value;
  }
  if (config.headers) merged.headers.setAll(config.headers);
  merged.method = (merged.method ?? 'get').toLowerCase();
  return merged;
}

export class HttpClient {
  readonly defaults: HttpClientDefaults;
  readonly interceptors = {
    request: new InterceptorManager<InternalRequestConfig>(),
    response: new InterceptorManager<HttpResponse>(),
  };

  constructor(defaults: Partial<HttpClientDefaults> = {}) {
    this.defaults = {
      validateStatus: accepts2xx,
      ...defaults,
      headers: { ...DEFAULT_HEADERS, ...defaults.headers },
    };
  }

  /**
   * Runs the request interceptors (the one added last first), sends, then runs the response
   * interceptors in the order they were added. Each pair is one `then`: an error hook sees the
   * failures of the steps before it, not of its own response hook.
   */
  request = <T = Json>(config: HttpRequestConfig): Promise<HttpResponse<T>> => {
    let chain: Promise<unknown> = Promise.resolve(mergeConfig(this.defaults, config));
    for (const h of this.interceptors.request.active().reverse()) {
      chain = chain.then(h.fulfilled as (v: unknown) => unknown, h.rejected);
    }
    chain = chain.then((c) => sendRequest(c as InternalRequestConfig));
    for (const h of this.interceptors.response.active()) {
      chain = chain.then(h.fulfilled as (v: unknown) => unknown, h.rejected);
    }
    return chain as Promise<HttpResponse<T>>;
  };

  get = <T = Json>(url: string, config?: HttpRequestConfig) =>
    this.request<T>({ ...config, method: 'get', url });
  delete = <T = Json>(url: string, config?: HttpRequestConfig) =>
    this.request<T>({ ...config, method: 'delete', url });
  head = <T = Json>(url: string, config?: HttpRequestConfig) =>
    this.request<T>({ ...config, method: 'head', url });
  post = <T = Json>(url: string, data?: unknown, config?: HttpRequestConfig) =>
    this.request<T>({ ...config, method: 'post', url, data });
  put = <T = Json>(url: string, data?: unknown, config?: HttpRequestConfig) =>
    this.request<T>({ ...config, method: 'put', url, data });
  patch = <T = Json>(url: string, data?: unknown, config?: HttpRequestConfig) =>
    this.request<T>({ ...config, method: 'patch', url, data });

  /** The URL a request with this config goes to, query included. */
  getUri = (config: HttpRequestConfig = {}): string => requestUri(mergeConfig(this.defaults, config));
}

export function createHttpClient(defaults?: Partial<HttpClientDefaults>): HttpClient {
  return new HttpClient(defaults);
}
