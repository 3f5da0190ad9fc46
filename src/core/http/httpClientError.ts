import type { Json } from '../jsonValue';
import type { HttpResponse, InternalRequestConfig } from './types';

/**
 * A failed request of the client: its config, the response when one came (its data decoded),
 * a code telling the failure apart, the underlying failure as `cause`, and a message.
 */
export class HttpClientError<T = Json> extends Error {
  /** fetch failed: no connection, or it dropped. */
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  /** A time-out of unknown phase. */
  static readonly ECONNABORTED = 'ECONNABORTED';
  /** A connect or receive time-out of the client. */
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  /** The caller's signal aborted the request. */
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  /** A status outside the accepted ones: 4xx. */
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  /** A status outside the accepted ones: any other. */
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

  override name = 'HttpClientError';
  readonly isHttpClientError = true;
  code: string | undefined;
  config: InternalRequestConfig | undefined;
  /** Whatever the maker of the error names as the request; the client itself leaves it unset. */
  request: unknown;
  response: HttpResponse<T> | undefined;
  status: number | undefined;

  constructor(
    message?: string,
    code?: string,
    config?: InternalRequestConfig,
    request?: unknown,
    response?: HttpResponse<T>,
  ) {
    super(message);
    this.code = code;
    this.config = config;
    this.request = request;
    this.response = response;
    this.status = response?.status;
  }

  /** A client error wrapping any other failure: its message, its code when it has one, and it as cause. */
  static from(error: unknown, config?: InternalRequestConfig): HttpClientError {
    const code: unknown =
      typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    const message = error instanceof Error ? error.message : String(error);
    const e = new HttpClientError(message, typeof code === 'string' ? code : undefined, config);
    e.cause = error;
    return e;
  }
}

export function isHttpClientError(e: unknown): e is HttpClientError {
  return (
    typeof e === 'object' && e !== null && (e as { isHttpClientError?: unknown }).isHttpClientError === true
  );
}
