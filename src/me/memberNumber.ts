/**
 * The reader's member number and points as the number pool reports them. The member-number page
 * builds its draw on this read; the me page shows the number and the points.
 */
import { isJsonObject, memberText, type JsonObject } from '../core/jsonValue';
import { requestJsonRetrying } from '../core/requests/requests';

export const MEMBER_NUMBER_PATH = '/api/v1/me/number';

export interface NumberHolding {
  readonly no: number;
  readonly tier: string;
}

export interface PointsBalance {
  readonly number: number | null;
  readonly tier: string | null;
  readonly available: number;
  readonly drawsLeft: number;
  readonly pending: NumberHolding | null;
}

const INTEGER = /^[+-]?\d+$/;

/** The member's text form parsed as a whole number; none for anything else. */
export function looseIntOrNull(o: JsonObject | null | undefined, key: string): number | null {
  const text = (memberText(o, key) ?? '').trim();
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

export function parsePointsBalance(data: JsonObject): PointsBalance {
  const balance = data['balance'];
  const pending = data['pending'];
  return {
    number: looseIntOrNull(data, 'number'),
    tier: memberText(data, 'tier'),
    available: isJsonObject(balance) ? (looseIntOrNull(balance, 'available') ?? 0) : 0,
    drawsLeft: looseIntOrNull(data, 'drawsLeft') ?? 0,
    pending: isJsonObject(pending)
      ? { no: looseIntOrNull(pending, 'no') ?? 0, tier: memberText(pending, 'tier') ?? '' }
      : null,
  };
}

/** The record when the service answers code "1" with an object; none on any other answer or failure. */
export async function fetchMemberNumber(uid: string): Promise<PointsBalance | null> {
  try {
    const body = await requestJsonRetrying(MEMBER_NUMBER_PATH, { uid });
    const data = body['data'];
    if (memberText(body, 'code') !== '1' || !isJsonObject(data)) return null;
    return parsePointsBalance(data);
  } catch {
    return null;
  }
}
