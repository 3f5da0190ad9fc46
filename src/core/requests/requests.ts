/**
 * The request helpers: a read that must yield a JSON object (once more after a dropped
 * connection), a write that yields a request outcome, and the not-found error of goods lookups.
 */
import { getApiClient, type HttpResponse, type QueryMap } from '../http/apiClient';
import { clientErrorKind, isConnectionError, isHttpClientError } from '../http/clientErrors';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';
import { NETWORK_FAILURE_TEXT, networkErrorMessage, parseApiResult } from './requestResult';

const RETRY_DELAY_MS = 300;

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

/** Whether a reply (its status and body) refuses the caller's sign-in: 401, 403 or "not-login". */
export function refusesAuth(status: number | undefined, body: unknown): boolean {
  return isAuthRefusalStatus(status) || envelopeRefusesAuth(body);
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
 * The plain GET of the shared client: the service origin + `path` with `query`, its headers,
 * time-outs and interceptors (the offline copy of a cacheable path included). The response
 * whatever its body; failures reach the caller, who reads the envelope itself.
 */
export function apiGet(path: string, query?: QueryMap): Promise<HttpResponse> {
  return getApiClient().get<Json>(path, { params: query });
}
