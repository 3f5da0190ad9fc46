/**
 * Votes on whether a goods item is worth its price: 值 ("value") and 不值 ("notvalue"), kept by
 * the service per goods and per caller. Reading the counts, casting a vote, and the optimistic
 * step a vote bar shows before the service answers.
 */
import { getApiClient } from '../http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';
import { apiGet } from '../records/apiReaders';

export const VOTES_PATH = '/api/votes';
export const VOTE_PATH = '/api/vote';

export type VoteCode = 'value' | 'notvalue';

export interface VoteCounts {
  readonly myVote: VoteCode | null;
  readonly worthCount: number;
  readonly passCount: number;
}

export const NO_VOTES: VoteCounts = { myVote: null, worthCount: 0, passCount: 0 };

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A count as the service may send it: a number's whole part, else the integer its text spells; never below 0. */
export function parseVoteCount(value: Json | undefined): number {
  let n = 0;
  if (typeof value === 'number') n = Number.isFinite(value) ? Math.trunc(value) : 0;
  else if (value !== undefined && value !== null) {
    const t = memberText([value], 0) ?? '';
    n = INTEGER_TEXT.test(t) ? Number(t) : 0;
  }
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The caller's own vote: exactly "value" or "notvalue", anything else none. */
export function parseMyVote(value: Json | undefined): VoteCode | null {
  const t = memberText([value ?? null], 0);
  return t === 'value' || t === 'notvalue' ? t : null;
}

export function readVoteCounts(data: Json | undefined): VoteCounts {
  const d: JsonObject = isJsonObject(data) ? data : {};
  return {
    worthCount: parseVoteCount(d['value']),
    passCount: parseVoteCount(d['notvalue']),
    myVote: parseMyVote(d['me']),
  };
}

/** A vote the service refused (a code other than "1"). */
export class VoteRefused extends Error {
  override name = 'VoteRefused';
}

const bodyOf = (v: unknown): JsonObject => (isJsonObject(v) ? v : {});

/** The counts and the caller's vote; null when the service answers with a code other than "1". Failures propagate. */
export async function fetchVotes(itemId: string): Promise<VoteCounts | null> {
  const response = await apiGet(VOTES_PATH, { itemid: itemId, me: '1' });
  const body = bodyOf(response.data);
  if (memberText(body, 'code') !== '1') return null;
  return readVoteCounts(body['data']);
}

/** Casts (or, sent again, takes back) a vote; the counts after it. Throws `VoteRefused` or the request's failure. */
export async function postVote(itemId: string, code: VoteCode): Promise<VoteCounts> {
  const response = await getApiClient().post<Json>(VOTE_PATH, { itemid: itemId, type: code });
  const body = bodyOf(response.data);
  const c = memberText(body, 'code');
  if (c !== '1') throw new VoteRefused('vote code ' + String(c));
  return readVoteCounts(body['data']);
}

/** What the bar shows at once for a tap on `code`: a new vote, a moved one, or one taken back. */
export function optimisticVote(before: VoteCounts, code: VoteCode): VoteCounts {
  const down = (n: number) => Math.max(0, n - 1);
  let { worthCount, passCount } = before;
  if (before.myVote === code) {
    if (code === 'value') worthCount = down(worthCount);
    else passCount = down(passCount);
    return { myVote: null, worthCount, passCount };
  }
  if (before.myVote === 'value') worthCount = down(worthCount);
  if (before.myVote === 'notvalue') passCount = down(passCount);
  if (code === 'value') worthCount += 1;
  else passCount += 1;
  return { myVote: code, worthCount, passCount };
}
