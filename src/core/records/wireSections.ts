import { beijingClock, beijingDayNumber } from '../time';
import { formatWireTime, wireItemDrop, wireItemSaving, type WireItem } from './wireItem';

/** The wire shows at most this many items. */
export const WIRE_MAX_ITEMS = 50;
/** From this many items on the wire is the full paper; below it the compact one. */
export const FULL_PAPER_MIN = 10;

export interface WireSectionSplit {
  /** Up to three items. */
  readonly lead: readonly WireItem[];
  /** The other items with a picture. */
  readonly pictured: readonly WireItem[];
  /** The other items without one. */
  readonly flash: readonly WireItem[];
}

/**
 * Merges the wire and the choice list, both newest first: the newer head goes first (the wire's
 * on a tie); items without a key, and keys already taken, are dropped.
 */
export function mergeWireLists(wire: readonly WireItem[], choice: readonly WireItem[]): WireItem[] {
  const out: WireItem[] = [];
  const taken = new Set<string>();
  const take = (item: WireItem) => {
    if (item.id === '' || taken.has(item.id)) return;
    taken.add(item.id);
    out.push(item);
  };
  let i = 0;
  let j = 0;
  while (i < wire.length && j < choice.length) {
    if (choice[j]!.publishedAt > wire[i]!.publishedAt) take(choice[j++]!);
    else take(wire[i++]!);
  }
  while (i < wire.length) take(wire[i++]!);
  while (j < choice.length) take(choice[j++]!);
  return out;
}

export const wireItemIdList = (items: readonly WireItem[]): string[] => items.map((i) => i.id);

export const sameIdList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((k, i) => k === b[i]);

const isLowItem = (i: WireItem) => i.grade?.isLow === true;
const newerFirst = (a: WireItem, b: WireItem) => b.publishedAt - a.publishedAt;

/** True lows first, then the larger drop in yuan, then the newer; the first three. */
export function pickWireLead(items: readonly WireItem[]): WireItem[] {
  return [...items]
    .sort(
      (a, b) =>
        Number(isLowItem(b)) - Number(isLowItem(a)) || wireItemDrop(b) - wireItemDrop(a) || newerFirst(a, b),
    )
    .slice(0, 3);
}

/** At most one item: the true low furthest below its low, else the largest saving. */
export function pickWireHighlights(items: readonly WireItem[]): WireItem[] {
  const below = items
    .filter((i) => i.grade !== null && i.grade.belowLow !== null && i.grade.belowLow <= 0 && i.grade.isLow)
    .sort((a, b) => a.grade!.belowLow! - b.grade!.belowLow! || newerFirst(a, b));
  if (below.length > 0) return [below[0]!];
  let saving = items.filter((i) => i.grade?.grade === 'TRUE' && wireItemSaving(i) !== null);
  if (saving.length === 0) saving = items.filter((i) => wireItemSaving(i) !== null);
  saving.sort((a, b) => wireItemSaving(b)! - wireItemSaving(a)! || newerFirst(a, b));
  return saving.slice(0, 1);
}

/** Whether the highlight is told as a true-low story rather than as the lead story. */
export const isTrueLowStory = (item: WireItem): boolean =>
  item.grade !== null && item.grade.belowLow !== null && item.grade.belowLow <= 0 && item.grade.isLow;

export function wireItemIds(items: readonly WireItem[]): Set<string> {
  return new Set(
    pickWireHighlights(items)
      .map((i) => i.id)
      .filter((id) => id !== ''),
  );
}

/** The items without a picture, when there are at least two of them. */
export function wireFlashItems(items: readonly WireItem[]): WireItem[] {
  const flash = items.filter((i) => i.image === '');
  return flash.length < 2 ? [] : flash;
}

/**
 * The rows and the flash column of what is left: a lone item without a picture would make no
 * column, so it keeps its place among the rows, with the placeholder for its picture.
 */
function splitRest(lead: readonly WireItem[], rest: readonly WireItem[]): WireSectionSplit {
  const flash = wireFlashItems(rest);
  return { lead, pictured: flash.length > 0 ? rest.filter((i) => i.image !== '') : [...rest], flash };
}

/** The front page: the lead of three, then the rest without the lead and the highlight. */
export function splitFrontWire(items: readonly WireItem[]): WireSectionSplit {
  const lead = pickWireLead(items);
  const leadIds = new Set(lead.map((i) => i.id));
  const highlighted = wireItemIds(items);
  return splitRest(
    lead,
    items.filter((i) => !leadIds.has(i.id) && !highlighted.has(i.id)),
  );
}

/** The compact paper: no lead; the highlight heads the rows, then the rest in list order. */
export function splitCompactWire(items: readonly WireItem[]): WireSectionSplit {
  const highlight = pickWireHighlights(items)[0];
  const rest = highlight ? items.filter((i) => i.id !== highlight.id) : [...items];
  const split = splitRest([], rest);
  return highlight ? { ...split, pictured: [highlight, ...split.pictured] } : split;
}

export function countWireGrade(items: readonly WireItem[], code: string): number {
  return items.filter((i) => i.grade !== null && i.grade.grade === code).length;
}

export function countWireLows(items: readonly WireItem[]): number {
  return items.filter(isLowItem).length;
}

/** Items published on the Beijing day of `now` (ms), whatever the device's zone. */
export function countItemsOfDay(items: readonly WireItem[], now: number): number {
  const today = beijingDayNumber(now);
  return items.filter((i) => i.publishedAt > 0 && beijingDayNumber(i.publishedAt * 1000) === today).length;
}

/** The masthead's count and update time. */
export function latestWireTime(
  items: readonly WireItem[],
  now: Date,
  todayCount: number | null,
): { count: number; time: string } {
  const t = items.reduce((m, i) => Math.max(m, i.publishedAt), 0);
  return {
    count: todayCount ?? countItemsOfDay(items, now.getTime()),
    time: t > 0 ? formatWireTime(t, now) : '',
  };
}

function numberAt(day: string, from: number, to: number): number {
  if (day.length < to) return 0;
  const t = day.slice(from, to);
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** "2026-03-07" → "3月7日". */
export function archiveDayLabel(day: string): string {
  return `${numberAt(day, 5, 7)}月${numberAt(day, 8, 10)}日`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today's Beijing date as 2026-03-07, whatever the device's zone. */
export function todayDayText(now: Date): string {
  const c = beijingClock(now.getTime());
  return `${c.year}-${two(c.month)}-${two(c.day)}`;
}

/** The masthead entrance's edition: the Beijing date without leading zeros, 2026-3-7. */
export function wireEntranceKey(now: Date): string {
  const c = beijingClock(now.getTime());
  return `${c.year}-${c.month}-${c.day}`;
}
