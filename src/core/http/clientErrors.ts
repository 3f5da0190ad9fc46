/** The kinds of client errors, and which of them mean the connection failed. */
import { timeoutPhaseOf } from './fetchAdapter';
import { HttpClientError, isHttpClientError } from './httpClientError';

export { HttpClientError, isHttpClientError };

export type ClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CONNECTION_ERROR_CODES = new Set([
  HttpClientError.ERR_NETWORK,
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
 * The kind of a client error; null when `e` is not one. Time-outs of `sendRequest` keep their
 * phase; a time-out of unknown phase counts as a connect time-out.
 */
export function clientErrorKind(e: unknown): ClientErrorKind | null {
  if (!isHttpClientError(e)) return null;
  const code = e.code ?? '';
  if (code === HttpClientError.ERR_CANCELED) return 'cancel';
  if (code === HttpClientError.ETIMEDOUT || code === HttpClientError.ECONNABORTED) {
    const phase = timeoutPhaseOf(e) ?? (/receive/i.test(e.message) ? 'receive' : 'connect');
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
 * fetch", "Load failed", "fetch failed"), a client error of code ERR_NETWORK or ECONNRESET.
 * Plain errors and texts are not.
 */
export function isSocketOrProtocolException(e: unknown): boolean {
  if (e instanceof SocketError || e instanceof HttpProtocolError) return true;
  if (isHttpClientError(e)) return e.code === HttpClientError.ERR_NETWORK || e.code === 'ECONNRESET';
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
