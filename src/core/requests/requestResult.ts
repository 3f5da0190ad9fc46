import { isHttpClientError } from '../http/clientErrors';
import { isJsonObject, memberText, memberTextOrNull, type JsonObject } from '../jsonValue';

/** The message of a write that did not reach the service (or got no readable answer). */
export const NETWORK_FAILURE_TEXT = '网络异常，稍后再试';
/** The message of a refusal that carries no `msg`. */
export const REFUSAL_FALLBACK_TEXT = '失败';

export interface ApiResult {
  ok: boolean;
  message: string | null;
}

/**
 * The envelope read as (ok, message): ok with no message when the text of `code` is "1" (the
 * number 1 and the text "1"; 1.0 reads "1.0" and fails; absent reads "null"); otherwise the text
 * of `msg`, or "失败" when it is absent or null.
 */
export function parseApiResult(envelope: JsonObject): ApiResult {
  if (memberTextOrNull(envelope, 'code') === '1') return { ok: true, message: null };
  return { ok: false, message: memberText(envelope, 'msg') ?? REFUSAL_FALLBACK_TEXT };
}

/**
 * The outcome of a failed request: the error body's `msg` when the error carries a response whose
 * data is an object and that text is not empty; otherwise "网络异常，稍后再试". Never throws.
 */
export function networkErrorMessage(error: unknown): { ok: false; message: string } {
  if (isHttpClientError(error)) {
    const body: unknown = error.response?.data;
    if (isJsonObject(body)) {
      const msg = memberText(body, 'msg');
      if (msg !== null && msg !== '') return { ok: false, message: msg };
    }
  }
  return { ok: false, message: NETWORK_FAILURE_TEXT };
}
