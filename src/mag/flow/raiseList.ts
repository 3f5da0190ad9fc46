import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../../core/jsonValue';
import type { DropsIssue } from '../../core/records/dropsIssue';
import type { GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { requestJsonRetrying } from '../../core/requests/requests';

/** One goods item of the price radar. */
export interface RaiseItem {
  readonly platform: string;
  readonly item_id: string;
  readonly title: string;
  readonly pic: string;
  readonly title_display: string | null;
  readonly peakDay: string;
  /** "raising": above its everyday price now; "fakedisc": raised, then cut back as a "discount". */
  readonly state: string;
  readonly baseline: number;
  readonly peak: number;
  readonly cur: number;
  /** Percent above the everyday price now, fraction dropped; 0 or less has fallen back. */
  readonly curVsBase: number;
}

export interface RaiseList {
  readonly ready: boolean;
  readonly items: readonly RaiseItem[];
}

export const RAISE_PATH = '/api/v1/raise';

export class RaiseFormatError extends Error {
  override name = 'RaiseFormatError';
}

function number(o: JsonObject, key: string): number {
  const v: Json | undefined = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RaiseFormatError(`${key} is not a number`);
  return v;
}

export function parseRaiseItem(o: JsonObject): RaiseItem {
  // Read and not kept, but it must be a number like the others.
  number(o, 'raisePct');
  return {
    platform: memberText(o, 'platform') ?? 'tb',
    item_id: memberText(o, 'item_id') ?? '',
    title: memberText(o, 'title') ?? '',
    pic: memberText(o, 'pic') ?? '',
    title_display: memberText(o, 'title_display'),
    peakDay: memberText(o, 'peakDay') ?? '',
    state: memberText(o, 'state') ?? '',
    baseline: number(o, 'baseline'),
    peak: number(o, 'peak'),
    cur: number(o, 'cur'),
    curVsBase: Math.trunc(number(o, 'curVsBase')),
  };
}

/** The body's own `ready` and `items` (no envelope is unwrapped). */
export function parseRaiseList(body: JsonObject): RaiseList {
  const raw = body.items;
  let items: RaiseItem[] = [];
  if (raw !== undefined && raw !== null) {
    if (!Array.isArray(raw)) throw new RaiseFormatError('items is not a list');
    items = raw.map((e) => {
      if (!isJsonObject(e)) throw new RaiseFormatError('a raise item is not an object');
      return parseRaiseItem(e);
    });
  }
  return { ready: body.ready === true, items };
}

/** GET "/api/v1/raise" (once more after a dropped connection); failures reach the caller. */
export async function fetchRaiseList(): Promise<RaiseList> {
  return parseRaiseList(await requestJsonRetrying(RAISE_PATH));
}

export function raiseDisplayTitle(item: RaiseItem): string {
  return item.title_display ? item.title_display : item.title;
}

// ---- the radar's texts ----

export const RADAR_LABEL = '价格雷达';
export const RADAR_EMPTY_LINE = '追踪积累中，有实锤立刻上墙';
export const RADAR_SHARE_LABEL = '把这份盯价记录分享给朋友';

/** Goods priced at least 1 % above their everyday price. */
export function raisedItems(list: RaiseList | null): readonly RaiseItem[] {
  return list ? list.items.filter((i) => i.curVsBase >= 1) : [];
}

/** Goods at their historic low today: the drops' group "S". */
export function historicLows(drops: DropsIssue | null): readonly GoodsItem[] {
  return drops?.groups.get('S') ?? [];
}

/** The fold row's line. */
export function radarSummary(raise: RaiseList | null, drops: DropsIssue | null): string {
  return raisedItems(raise).length > 0 || historicLows(drops).length > 0
    ? '谁在悄悄涨价，谁刚到史低，点开对照'
    : RADAR_EMPTY_LINE;
}

export interface RadarHeadline {
  readonly headline: string;
  readonly explanation: string;
}

export function radarHeadline(raise: RaiseList | null): RadarHeadline {
  const raising = raise ? raise.items.filter((i) => i.state === 'raising').length : 0;
  return raising === 0
    ? { headline: '先涨后降，实锤在册', explanation: '它们曾悄悄抬价再「打折」，日常基线在这里，对照着看。' }
    : { headline: '正在悄悄涨价', explanation: '这些品的价正在高于日常基线，先别急着出手。' };
}

/** Rows and the share button only for a ready list with items. */
export function radarHasRows(raise: RaiseList | null): raise is RaiseList {
  return raise !== null && raise.ready && raise.items.length > 0;
}

export const RADAR_ROWS = 5;

export function radarPriceLine(item: RaiseItem): string {
  const y = (v: number) => '¥' + formatPriceFixed2(v);
  return item.state === 'fakedisc'
    ? `日常 ${y(item.baseline)} · 曾抬至 ${y(item.peak)}（${item.peakDay}）· 现 ${y(item.cur)}`
    : `日常 ${y(item.baseline)} · 现 ${y(item.cur)}`;
}

export function radarFigure(item: RaiseItem): string {
  return item.curVsBase <= 0 ? '已回落' : `➙现价高${item.curVsBase}%`;
}

/** The share text: a head line, the first three goods, and where the record comes from. */
export function priceRadarShareText(
  raise: RaiseList,
  headline: string,
  origin: string = SERVICE_ORIGIN,
): string {
  const lines = ['【Zanvit】价格雷达 · ' + headline];
  for (const item of raise.items.slice(0, 3)) {
    const title = raiseDisplayTitle(item).replace(/[\u200B\r\n]/g, '');
    const where = item.curVsBase <= 0 ? '已回落' : `较日常高${item.curVsBase}%`;
    lines.push(`· ${title}（现¥${formatPriceFixed2(item.cur)}，${where}）`);
  }
  lines.push('盯价记录来自 ' + serviceSite(origin));
  return lines.join('\n');
}

/** Scheme and host of the service origin, without a path. */
function serviceSite(origin: string): string {
  try {
    const u = new URL(origin);
    return `${u.protocol}//${u.host}`;
  } catch {
    return origin;
  }
}

// ---- yuan amounts in a line ----

export interface AmountRun {
  readonly text: string;
  /** A "¥" amount, drawn with its decimals smaller. */
  readonly amount: boolean;
}

const YUAN_AMOUNT = /¥[\d,]+(?:\.\d+)?/g;

/** The line cut into plain runs and "¥" amounts, in order. */
export function yuanAmountRuns(text: string): AmountRun[] {
  const out: AmountRun[] = [];
  let at = 0;
  for (const m of text.matchAll(YUAN_AMOUNT)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), amount: false });
    out.push({ text: m[0], amount: true });
    at = m.index + m[0].length;
  }
  if (at < text.length || out.length === 0) out.push({ text: text.slice(at), amount: false });
  return out;
}
