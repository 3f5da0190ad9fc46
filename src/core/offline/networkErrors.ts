import { SocketError, clientErrorKind, isHttpClientError } from '../http/clientErrors';
import { offlineFlags } from './offlineFlags';

export const OFFLINE_RETRY_TEXT = '网络不可用 · 点我再试';
export const LOAD_FAILED_RETRY_TEXT = '加载失败 · 点我再试';

function isSocketFailure(e: unknown): boolean {
  // undici's socket errors are plain Errors named "SocketError".
  return e instanceof SocketError || (e instanceof Error && e.name === 'SocketError');
}

/**
 * Whether a failure came from having no network: always while the device reports none; otherwise
 * a connection error of the client, or one caused by a socket failure. A time-out while online is
 * a plain load failure.
 */
export function isNetworkUnavailable(error: unknown): boolean {
  if (offlineFlags.getState().connectivityOffline) return true;
  if (!isHttpClientError(error)) return false;
  if (clientErrorKind(error) === 'connectionError') return true;
  return isSocketFailure(error.cause);
}

/** The text of a tap-to-retry line after a failed load. */
export function retryLineText(error: unknown): string {
  return isNetworkUnavailable(error) ? OFFLINE_RETRY_TEXT : LOAD_FAILED_RETRY_TEXT;
}
