/** The shapes of the service client: request configs and responses. */
import type { Json } from '../jsonValue';
import type { HttpHeaders, RawHeaders, ResponseHeaders } from './headers';

/** A request's query parameters; null and undefined values are left out, lists repeat the name. */
export type QueryMap = Record<
  string,
  string | number | boolean | readonly (string | number)[] | null | undefined
>;

/**
 * How the body comes back: "text" and "json" both decode a JSON content type and keep any other
 * reply as text; "arraybuffer" and "blob" give the bytes.
 */
export type ResponseType = 'text' | 'json' | 'arraybuffer' | 'blob';

/** What a caller passes for one request (and what the client's defaults hold). */
export interface HttpRequestConfig {
  url?: string;
  method?: string;
  baseURL?: string;
  /** false: an absolute `url` is still joined to `baseURL`. */
  allowAbsoluteUrls?: boolean;
  headers?: HttpHeaders | RawHeaders;
  params?: QueryMap | URLSearchParams;
  /** The body: an object or list goes as JSON; FormData, Blob, bytes and URLSearchParams as they are. */
  data?: unknown;
  signal?: AbortSignal;
  /** Time allowed until the response headers arrive; none when 0 or absent. */
  connectTimeoutMs?: number;
  /** Time allowed between two received chunks of the body; none when 0 or absent. */
  receiveTimeoutMs?: number;
  responseType?: ResponseType;
  /** Which statuses succeed; any other raises a bad-response error. null: every status succeeds. */
  validateStatus?: ((status: number) => boolean) | null;
  /** The caller's own marks, carried with the request; an answer from the cache adds `offline: true`. */
  extra?: Record<string, unknown>;
}

/** A request after the client merged its defaults: what interceptors, responses and errors carry. */
export interface InternalRequestConfig extends HttpRequestConfig {
  headers: HttpHeaders;
}

/** What the program reads of a response: `data` is the decoded body (JSON value or text). */
export interface HttpResponse<T = Json> {
  data: T;
  status: number;
  statusText: string;
  headers: ResponseHeaders;
  config: InternalRequestConfig;
}
