/*
 * Sends the check-in requests and turns each reply into a parsed value or a plain failure, so
 * callers need no error handling of their own. Reads collapse every failure to null, while the
 * post keeps failures apart because checkIn decides from them whether to try again.
 */
import { getApiClient } from '../../core/http/apiClient';
import { isConnectionError, isHttpClientError } from '../../core/http/clientErrors';
import { isJsonObject, memberText, memberTextOrNull, type Json, type JsonObject } from '../../core/jsonValue';
import { requestJsonRetrying } from '../../core/requests/requests';
import { parseCheckinMonth, parseCheckinState, type CheckinMonthCache } from './checkinReaders';
import type { CheckinState } from './checkinStore';

const CHECKIN_PATH = '/api/v1/checkin';
const HISTORY_PATH = '/api/v1/checkin/history';

/** The envelope's data when its code is "1" and the data an object. */
function acceptedData(body: JsonObject): JsonObject | null {
  // The code is tested before the data, so a refusal that still carries an object is not taken as
  // a record.
  if (memberTextOrNull(body, 'code') !== '1') return null;
  const data = body['data'];
  return isJsonObject(data) ? data : null;
}

/**
 * Null covers refusals, malformed data and failed requests alike; refreshCheckin then keeps the
 * same user's old record.
 */
export async function fetchCheckinState(uid: string): Promise<CheckinState | null> {
  try {
    const data = acceptedData(await requestJsonRetrying(CHECKIN_PATH, { uid }));
    return data ? parseCheckinState(data) : null;
  } catch {
    return null;
  }
}

/**
 * A month without check-ins is an object with empty days, distinct from null.
 */
export async function fetchCheckinHistory(uid: string, month: string): Promise<CheckinMonthCache | null> {
  try {
    const data = acceptedData(await requestJsonRetrying(HISTORY_PATH, { uid, month }));
    return data ? parseCheckinMonth(data) : null;
  } catch {
    return null;
  }
}

export interface PostCheckinResult {
  readonly ok: boolean;
  readonly state: CheckinState | null;
  readonly connectionError: boolean;
  /** Refused for want of a valid login (HTTP 401 or 403, or "not-login"): the one refusal worth a session refresh. */
  readonly authRefused: boolean;
}

/**
 * A refusal can arrive with HTTP 200, so the body is checked as well as the status.
 */
function refusesAuth(status: number | undefined, body: Json | undefined): boolean {
  if (status === 401 || status === 403) return true;
  return isJsonObject(body) && (memberText(body, 'msg') === 'not-login' || memberText(body, 'code') === 'not-login');
}

/**
 * Uses the client directly, not the retrying helper the reads use.
 */
export async function postCheckin(uid: string): Promise<PostCheckinResult> {
  try {
    const response = await getApiClient().post<Json>(CHECKIN_PATH, { uid });
    // A body that is not an object becomes an empty one, which has no code and so counts as
    // refused.
    const body: JsonObject = isJsonObject(response.data) ? response.data : {};
    const data = acceptedData(body);
    if (data) return { ok: true, state: parseCheckinState(data), connectionError: false, authRefused: false };
    return { ok: false, state: null, connectionError: false, authRefused: refusesAuth(response.status, body) };
  } catch (e) {
    // Without a response both arguments below are undefined, which gives authRefused false.
    const response = isHttpClientError(e) ? e.response : undefined;
    return {
      ok: false,
      state: null,
      connectionError: isConnectionError(e),
      authRefused: refusesAuth(response?.status, response?.data),
    };
  }
}

