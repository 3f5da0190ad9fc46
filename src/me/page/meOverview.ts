/**
 * The me page's overview record and its readers. Every field is read on its own: a count sent as
 * the text "3" reads 3, and a field that reads as no number falls back to 0 without costing the
 * other fields, so one odd value never blanks the page.
 */
import { getApiClient } from '../../core/http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../../core/jsonValue';
import { parseNumOrNull } from '../../core/records/apiReaders';

export const ME_OVERVIEW_PATH = '/api/v1/me/overview';

export interface SeenItem {
  readonly itemid: string;
  readonly title: string;
  /** Seconds or milliseconds since the epoch, as the service sent it; 0 when absent. */
  readonly ts: number;
  /** The goods' platform when the service names it. */
  readonly platform: string | null;
}

export interface SavingRecentEntry {
  readonly itemid: string;
  readonly title: string;
  readonly save: number;
  readonly ts: number;
  readonly platform: string | null;
}

export interface SavingsEstimate {
  readonly count: number;
  readonly total: number;
  readonly recent: readonly SavingRecentEntry[];
}

export interface VerifiedSavings {
  readonly count: number;
  readonly month: number;
  readonly total: number;
  readonly watchSave: number;
  readonly watchSaveN: number;
}

export interface MeOverview {
  /** Saved yuan; the reader's level rests on it. */
  readonly total: number;
  readonly count: number;
  readonly seenRecent: readonly SeenItem[];
  readonly comments: number;
  readonly watchSave: number;
  readonly watchSaveN: number;
  readonly verified: VerifiedSavings;
  readonly estimate: SavingsEstimate;
}

export const EMPTY_VERIFIED: VerifiedSavings = Object.freeze({
  count: 0,
  month: 0,
  total: 0,
  watchSave: 0,
  watchSaveN: 0,
});

export const EMPTY_ESTIMATE: SavingsEstimate = Object.freeze({
  count: 0,
  total: 0,
  recent: Object.freeze([]),
});

export const EMPTY_ME_OVERVIEW: MeOverview = Object.freeze({
  total: 0,
  count: 0,
  seenRecent: Object.freeze([]),
  comments: 0,
  watchSave: 0,
  watchSaveN: 0,
  verified: EMPTY_VERIFIED,
  estimate: EMPTY_ESTIMATE,
});

/** A number, or a text that reads as one; 0 otherwise. */
export function numberField(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  return parseNumOrNull(v) ?? 0;
}

/** `numberField` truncated toward zero. */
export function intField(o: JsonObject, key: string): number {
  return Math.trunc(numberField(o, key)) + 0;
}

function textField(o: JsonObject, key: string): string {
  return memberText(o, key) ?? '';
}

function platformField(o: JsonObject): string | null {
  const p = memberText(o, 'platform');
  return p === 'jd' || p === 'pdd' || p === 'tb' ? p : null;
}

/** The objects of a list member; an absent member or one that is no list gives none. */
function objectsOf(o: JsonObject, key: string): JsonObject[] {
  const v: Json | undefined = o[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export function parseVerifiedSavings(data: JsonObject): VerifiedSavings {
  const nested = data['verified'];
  const v = isJsonObject(nested) ? nested : data;
  return {
    count: intField(v, 'count'),
    month: numberField(v, 'month'),
    total: numberField(v, 'total'),
    watchSave: numberField(v, 'watchSave'),
    watchSaveN: intField(v, 'watchSaveN'),
  };
}

export function parseSavingsEstimate(data: JsonObject): SavingsEstimate {
  const e = data['estimate'];
  if (!isJsonObject(e)) return EMPTY_ESTIMATE;
  return {
    count: intField(e, 'count'),
    total: numberField(e, 'total'),
    recent: objectsOf(e, 'recent').map((r) => ({
      itemid: textField(r, 'itemid'),
      title: textField(r, 'title'),
      save: numberField(r, 'save'),
      ts: intField(r, 'ts'),
      platform: platformField(r),
    })),
  };
}

export function parseMeStats(data: JsonObject): MeOverview {
  return {
    total: numberField(data, 'total'),
    count: intField(data, 'count'),
    seenRecent: objectsOf(data, 'seenRecent').map((s) => ({
      itemid: textField(s, 'itemid'),
      title: textField(s, 'title'),
      ts: intField(s, 'ts'),
      platform: platformField(s),
    })),
    comments: intField(data, 'comments'),
    watchSave: numberField(data, 'watchSave'),
    watchSaveN: intField(data, 'watchSaveN'),
    verified: parseVerifiedSavings(data),
    estimate: parseSavingsEstimate(data),
  };
}

export interface MeOverviewResult {
  readonly overview: MeOverview;
  readonly ok: boolean;
}

const FAILED: MeOverviewResult = Object.freeze({ overview: EMPTY_ME_OVERVIEW, ok: false });

/**
 * The overview of the user (GET, no retry); never fails: a transport error, a body that is no
 * object or a `data` that is neither an object nor null gives the empty record and false. The
 * envelope's code is not looked at.
 */
export async function fetchMeOverview(uid: string): Promise<MeOverviewResult> {
  try {
    const response = await getApiClient().get<Json>(ME_OVERVIEW_PATH, { params: { uid } });
    const body = response.data;
    if (!isJsonObject(body)) return FAILED;
    const data = body['data'];
    if (data !== undefined && data !== null && !isJsonObject(data)) return FAILED;
    return { overview: parseMeStats(isJsonObject(data) ? data : {}), ok: true };
  } catch {
    return FAILED;
  }
}
