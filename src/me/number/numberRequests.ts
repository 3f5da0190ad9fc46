/** The number pool's requests beside the reader's number: the pool, a draw, and its decision. */
import { getApiClient } from '../../core/http/apiClient';
import { refreshOnAuthFailure, runRequestResult } from '../../core/auth/authRetry';
import { isJsonObject, memberText, type JsonObject } from '../../core/jsonValue';
import { requestJsonRetrying, requestOutcome, RESPONSE_FORMAT_TEXT } from '../../core/requests/requests';
import { looseIntOrNull } from '../memberNumber';

export const NUMBER_POOL_PATH = '/api/v1/me/number/pool';
export const NUMBER_DRAW_PATH = '/api/v1/me/number/draw';
export const NUMBER_DECIDE_PATH = '/api/v1/me/number/decide';

/**
 * The parsed pool. A count, price or limit of 0 can also mean that the answer held no readable
 * value.
 */
export interface NumberPoolInfo {
  readonly commonCount: number;
  readonly fineCount: number;
  readonly legendCount: number;
  readonly drawPrice: number;
  readonly drawDailyLimit: number;
  readonly commonLabel: string;
  readonly fineLabel: string;
  readonly legendLabel: string;
}

export interface NumberDraw {
  readonly no: number;
  readonly tier: string;
}

const objectOr = (v: unknown): JsonObject | null => (isJsonObject(v) ? v : null);

/**
 * Reads each field by itself, so one bad value doesn't spoil the rest: with byTier { common:
 * '600', legend: 'x' }, the common count is 600 and the legend count 0. A label missing from the
 * answer gets its default text.
 */
export function parseNumberPool(data: JsonObject): NumberPoolInfo {
  const byTier = objectOr(data['byTier']);
  const label = objectOr(data['label']);
  return {
    commonCount: looseIntOrNull(byTier, 'common') ?? 0,
    fineCount: looseIntOrNull(byTier, 'fine') ?? 0,
    legendCount: looseIntOrNull(byTier, 'legend') ?? 0,
    drawPrice: looseIntOrNull(data, 'drawPrice') ?? 0,
    drawDailyLimit: looseIntOrNull(data, 'drawDailyLimit') ?? 0,
    commonLabel: memberText(label, 'common') ?? '普通号',
    fineLabel: memberText(label, 'fine') ?? '规律号',
    legendLabel: memberText(label, 'legend') ?? '豹子号',
  };
}

/**
 * The number may arrive as text: '8888888' gives 8888888.
 */
export function parseNumberDraw(data: JsonObject): NumberDraw {
  return { no: looseIntOrNull(data, 'no') ?? 0, tier: memberText(data, 'tier') ?? '' };
}

/** The pool when the service answers code "1" with an object; none otherwise. */
export async function fetchNumberPool(): Promise<NumberPoolInfo | null> {
  // A failure here becomes null instead of a rejection. The page loads the pool and the reader's
  // number in one Promise.all, so a throw would lose the number as well; with null it keeps the
  // pool it had.
  try {
    const body = await requestJsonRetrying(NUMBER_POOL_PATH);
    const data = body['data'];
    if (memberText(body, 'code') !== '1' || !isJsonObject(data)) return null;
    return parseNumberPool(data);
  } catch {
    return null;
  }
}

export interface NumberDrawResult {
  readonly ok: boolean;
  readonly draw: NumberDraw | null;
  readonly message: string | null;
}

/**
 * Spends points on a draw. Repeated only after an authentication refusal: a draw refused for any
 * other reason (no points left, the day's draws spent) must not be sent, and paid for, twice.
 */
export async function requestNumberDraw(uid: string): Promise<NumberDrawResult> {
  // Kept outside the callback because the outcome tells only how the request went, not what it
  // carried. A repeated attempt overwrites what the first one stored.
  let data: unknown = undefined;
  const outcome = await refreshOnAuthFailure(
    () =>
      requestOutcome(async () => {
        const res = await getApiClient().post(NUMBER_DRAW_PATH, { uid });
        data = isJsonObject(res.data) ? res.data['data'] : undefined;
        return res;
      }),
    (o) => o.ok,
    (o) => o.isNetworkError,
    (o) => o.authRefused,
  );
  // The outcome is checked before the data: a refusal such as 'insufficient' also comes with null
  // data, and would otherwise be reported as a format error. A success whose data is an array,
  // such as [1], does get the format text.
  if (!outcome.ok) return { ok: false, draw: null, message: outcome.message };
  if (!isJsonObject(data)) return { ok: false, draw: null, message: RESPONSE_FORMAT_TEXT };
  return { ok: true, draw: parseNumberDraw(data), message: null };
}

export function decideNumber(
  action: 'keep' | 'drop',
  no: number,
  uid: string,
): Promise<{ ok: boolean; message: string | null }> {
  // The answer's data is not read. The caller learns only whether the decision went through, and
  // reloads to get the number now held.
  return runRequestResult(() =>
    requestOutcome(() => getApiClient().post(NUMBER_DECIDE_PATH, { uid, no, action })),
  );
}

/**
 * Keyed by the message the service sends with a refusal.
 */
const NUMBER_ERRORS: Readonly<Record<string, string>> = {
  insufficient: '积分不足',
  'draw-limit': '今日次数已用完',
  taken: '号码已被领取',
  'no-reserve': '锁定已过期',
  'pool-empty': '号池已空',
  'no-user': '账号状态异常，稍后再试',
  db: '稍后再试',
};

/** The toast of a refused or failed draw or decision. */
export function numberErrorText(message: string | null | undefined): string {
  if (message === null || message === undefined || message === '') return '网络异常，稍后再试';
  // Only own keys count, so the message 'toString' is shown as it is instead of finding the method
  // inherited from Object. Messages without an entry pass through unchanged, which lets ready-made
  // text such as RESPONSE_FORMAT_TEXT reach the toast.
  return Object.hasOwn(NUMBER_ERRORS, message) ? NUMBER_ERRORS[message]! : message;
}
