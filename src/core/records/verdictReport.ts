/**
 * The service's site-wide verdict report (how many goods are true lows, raise-then-cuts or
 * still waiting, their top goods, and the catalog of categories with their shelf counts, true
 * drops, quartiles and a week of history) and the verdict score (the share of true-low
 * verdicts that proved right). The report's reader is strict on the numbers it uses: a present
 * value that is no number fails the whole reply, which counts as a failed request. Members it
 * does not use are not read at all, so they cannot fail it.
 */
import { isJsonObject, jsonText, memberText, type Json, type JsonObject } from '../jsonValue';
import { apiGet, formatPriceTextOrRaw } from './apiReaders';
import { formatPriceFixed2 } from './priceFormat';
import type { HttpResponse } from '../http/apiClient';
import { readOfflineCache } from '../offline/offlineCache';
import { now } from '../time';

export const VERDICT_REPORT_PATH = '/api/verdict-report';
export const VERDICT_SCORE_PATH = '/api/verdict-score';

/** At most this many goods in each top list. */
export const VERDICT_TOP_SIZE = 6;
/** At most this many days of catalog history. */
export const VERDICT_HISTORY_DAYS = 7;

export interface VerdictTopItem {
  readonly id: string;
  readonly title: string;
  /** Platform code. */
  readonly plat: string;
  /** Price text, already formatted. */
  readonly cur: string;
  readonly pic: string;
}

export interface CatalogProfile {
  readonly activeTitles: number;
  readonly trueDrop: number;
  readonly newLow: number;
  readonly p25: number | null;
  readonly p50: number | null;
  readonly p75: number | null;
}

export interface VerdictHistory {
  /** At most 7 day texts, in reply order. */
  readonly days: readonly string[];
  /** Category key → one value a day, never longer than `days`. */
  readonly byBucket: ReadonlyMap<string, readonly (number | null)[]>;
}

export interface VerdictCatalog {
  /** Never empty. */
  readonly day: string;
  /** Category key → profile; a key may stand with no profile. */
  readonly buckets: ReadonlyMap<string, CatalogProfile | null>;
  readonly history: VerdictHistory | null;
}

export interface VerdictReport {
  readonly trueCount: number;
  readonly fakeCount: number;
  readonly waitCount: number;
  readonly trueTop: readonly VerdictTopItem[];
  readonly fakeTop: readonly VerdictTopItem[];
  readonly waitTop: readonly VerdictTopItem[];
  readonly trueAll: readonly VerdictTopItem[] | null;
  readonly fakeAll: readonly VerdictTopItem[] | null;
  readonly waitAll: readonly VerdictTopItem[] | null;
  readonly catalog: VerdictCatalog | null;
}

/** A used member of the report that is present but no number. */
export class VerdictReportError extends Error {
  override name = 'VerdictReportError';
}

/** A JSON number, truncated; absent or null gives the default; anything else fails the reply. */
function strictInt(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new VerdictReportError(`${key} is not a number`);
  return Math.trunc(v) + 0;
}

/** A JSON number as it is; anything else is absent. */
function lenientNumber(v: Json | undefined): number | null {
  return typeof v === 'number' ? v : null;
}

function objectsOf(v: Json | undefined): JsonObject[] | null {
  return Array.isArray(v) ? v.filter(isJsonObject) : null;
}

export function parseVerdictTopItem(obj: JsonObject): VerdictTopItem {
  const titleDisplay = obj['title_display'];
  const cur = obj['cur'];
  return {
    id: memberText(obj, 'id') ?? '',
    title:
      (titleDisplay !== undefined && titleDisplay !== null ? memberText(obj, 'title_display') : null) ??
      memberText(obj, 'title') ??
      '',
    plat: memberText(obj, 'plat') ?? 'tb',
    cur:
      typeof cur === 'number'
        ? formatPriceFixed2(cur)
        : cur === undefined || cur === null
          ? '0'
          : formatPriceTextOrRaw(memberText(obj, 'cur') ?? ''),
    pic: memberText(obj, 'pic') ?? '',
  };
}

function parseProfile(obj: JsonObject): CatalogProfile {
  return {
    activeTitles: strictInt(obj, 'activeTitles', 0),
    trueDrop: strictInt(obj, 'trueDrop', 0),
    newLow: strictInt(obj, 'newLow', 0),
    p25: lenientNumber(obj['p25']),
    p50: lenientNumber(obj['p50']),
    p75: lenientNumber(obj['p75']),
  };
}

function parseHistory(obj: JsonObject): VerdictHistory | null {
  const rawDays = obj['days'];
  if (!Array.isArray(rawDays)) return null;
  const days = rawDays
    .filter((d) => d !== null)
    .slice(0, VERDICT_HISTORY_DAYS)
    .map((d) => jsonText(d) ?? '');
  const byBucket = new Map<string, (number | null)[]>();
  const series = obj['byBucket'];
  if (isJsonObject(series)) {
    for (const [key, list] of Object.entries(series)) {
      if (!Array.isArray(list)) continue;
      byBucket.set(
        key,
        list.slice(0, days.length).map((v) => (typeof v === 'number' ? Math.trunc(v) + 0 : null)),
      );
    }
  }
  return { days, byBucket };
}

function parseCatalog(obj: JsonObject): VerdictCatalog | null {
  const day = memberText(obj, 'day') ?? '';
  if (day === '') return null;
  const buckets = new Map<string, CatalogProfile | null>();
  const raw = obj['buckets'];
  if (isJsonObject(raw)) {
    for (const [key, value] of Object.entries(raw))
      buckets.set(key, isJsonObject(value) ? parseProfile(value) : null);
  }
  const history = obj['history'];
  return { day, buckets, history: isJsonObject(history) ? parseHistory(history) : null };
}

/**
 * The whole reply body (the envelope) as a report; null when `code` is not "1" or `data` or
 * `summary` is no object. Throws `VerdictReportError` when a number it uses is of another kind.
 */
export function parseVerdictReport(body: Json | undefined): VerdictReport | null {
  if (!isJsonObject(body) || memberText(body, 'code') !== '1') return null;
  const data = body['data'];
  if (!isJsonObject(data)) return null;
  const summary = data['summary'];
  if (!isJsonObject(summary)) return null;
  const top = (key: string) =>
    (objectsOf(data[key]) ?? []).slice(0, VERDICT_TOP_SIZE).map(parseVerdictTopItem);
  const all = (key: string) => objectsOf(data[key])?.map(parseVerdictTopItem) ?? null;
  const catalog = data['catalog'];
  return {
    trueCount: strictInt(summary, 'true', 0),
    fakeCount: strictInt(summary, 'fake', 0),
    waitCount: strictInt(summary, 'wait', 0),
    trueTop: top('trueTop'),
    fakeTop: top('fakeTop'),
    waitTop: top('waitTop'),
    trueAll: all('trueAll'),
    fakeAll: all('fakeAll'),
    waitAll: all('waitAll'),
    catalog: isJsonObject(catalog) ? parseCatalog(catalog) : null,
  };
}

/** The series of one category, exactly one value a day: cut, padded with nulls, all nulls when missing. */
export function historySeries(history: VerdictHistory, key: string): (number | null)[] {
  const series = history.byBucket.get(key) ?? [];
  return history.days.map((_, i) => series[i] ?? null);
}

export type VerdictKind = 'true' | 'fake' | 'wait';

/** Only "fake" and "wait" are special; any other kind counts true lows. */
export function verdictCountOf(report: VerdictReport, kind: string): number {
  if (kind === 'fake') return report.fakeCount;
  if (kind === 'wait') return report.waitCount;
  return report.trueCount;
}

/** The full list when the service sent one, else the top list. */
export function verdictItemsOf(report: VerdictReport, kind: string): readonly VerdictTopItem[] {
  if (kind === 'fake') return report.fakeAll ?? report.fakeTop;
  if (kind === 'wait') return report.waitAll ?? report.waitTop;
  return report.trueAll ?? report.trueTop;
}

export function fetchVerdictReport(): Promise<HttpResponse> {
  return apiGet(VERDICT_REPORT_PATH);
}

/** The tab state a load of the report works on. */
export interface VerdictReportHost {
  report: VerdictReport | null;
  lastLoadStart: number;
  loading: boolean;
  isMounted(): boolean;
  rebuild(): void;
}

export interface VerdictReportSources {
  fetch(): Promise<HttpResponse>;
  readCached(): Promise<JsonObject | Json[] | null>;
}

const liveSources: VerdictReportSources = {
  fetch: fetchVerdictReport,
  readCached: () => readOfflineCache(VERDICT_REPORT_PATH),
};

function hasCatalogData(report: VerdictReport | null): boolean {
  return report !== null && report.catalog !== null && report.catalog.buckets.size > 0;
}

/**
 * One load of the report for the spectrum tab. A forced reload keeps the report on screen
 * unless the new one has catalog data; a failed load falls back to the offline copy (for a
 * forced one only while nothing is shown). Never fails and shows nothing on failure.
 */
export async function loadVerdictReport(
  host: VerdictReportHost,
  force = false,
  sources: VerdictReportSources = liveSources,
): Promise<void> {
  host.lastLoadStart = now();
  host.loading = true;
  try {
    const response = await sources.fetch();
    host.loading = false;
    if (host.isMounted() && isJsonObject(response.data)) {
      const report = parseVerdictReport(response.data);
      if (force && !hasCatalogData(report)) return;
      host.report = report;
      host.rebuild();
      return;
    }
  } catch {
    host.loading = false;
  }
  if (force && host.report !== null) return;
  const cached = await sources.readCached();
  if (!host.isMounted()) return;
  if (isJsonObject(cached)) {
    try {
      host.report = parseVerdictReport(cached);
    } catch {
      // A cached copy that breaks a strict rule leaves the report as it was.
    }
  }
  host.rebuild();
}

// ---- the verdict score ----

function windowScore(value: Json | undefined): number | null {
  if (!isJsonObject(value)) return null;
  const trueLows = value['TRUE'];
  if (!isJsonObject(trueLows)) return null;
  const hit = strictInt(trueLows, 'hit', 0);
  const miss = strictInt(trueLows, 'miss', 0);
  const pct = trueLows['pct'];
  if (pct !== undefined && pct !== null && typeof pct !== 'number')
    throw new VerdictReportError('pct is not a number');
  return hit + miss > 0 && typeof pct === 'number' ? pct : null;
}

/** The share of true-low verdicts that proved right, in percent: the 30-day window, else the 7-day one. */
export function parseVerdictAccuracy(body: Json | undefined): number | null {
  if (!isJsonObject(body) || memberText(body, 'code') !== '1') return null;
  const data = body['data'];
  if (!isJsonObject(data)) return null;
  try {
    return windowScore(data['win30']) ?? windowScore(data['win7']);
  } catch {
    // A score that breaks a strict rule is no score.
    return null;
  }
}
