/**
 * The watch records: `WatchItem` as the service sends it (read leniently), the `Watch` the rows
 * show (with its derived status), the statuses and the actions each allows.
 */
import { memberText, type Json, type JsonObject } from '../jsonValue';
import { parseNumberText } from '../records/apiReaders';
import { yuanToCents } from '../records/priceFormat';
import { now } from '../time';

export interface WatchItem {
  readonly itemId: string;
  /** Platform code: "jd", "pdd" or "tb". */
  readonly platform: string;
  readonly title: string;
  /** Yuan. */
  readonly target: number;
  /** Yuan: the current price the service last saw; 0 when none. */
  readonly cur: number;
  readonly hit: boolean;
  /** The service's status text, raw. */
  readonly status: string | null;
  readonly targetCents: number | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | null;
  readonly expireAt: number | null;
  readonly hitAt: number | null;
  readonly hitPriceCents: number | null;
  readonly purchasedAt: number | null;
  readonly paidCents: number | null;
  readonly protectionUntil: number | null;
  /** The service has seen the target reached and is still confirming it. */
  readonly confirming: boolean;
}

// ---- lenient readers ----
// Each reads one member, so a number the service wrote as 1.0 keeps that text form ("1.0").

type Container = JsonObject | Json[];

/** The member's text form, "" for none. */
export function stringOrEmpty(o: Container, key: string | number): string {
  return memberText(o, key) ?? '';
}

/** The member's text form, "tb" for none. */
export function platformOrTb(o: Container, key: string | number): string {
  return memberText(o, key) ?? 'tb';
}

/** The member's text form read as a decimal number; 0 for none, for no number and for one that is not finite. */
export function doubleOrZero(o: Container, key: string | number): number {
  const text = memberText(o, key);
  return text === null ? 0 : (parseNumberText(text) ?? 0);
}

/** True for the value true and for a member whose text is "1" or "true" (1.0, "TRUE" and "yes" are false). */
export function flagOf(o: Container, key: string | number): boolean {
  if ((o as Record<string, Json>)[key] === true) return true;
  const text = memberText(o, key);
  return text === '1' || text === 'true';
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A number loses its fraction; a text is read as a decimal integer, else as a decimal number
 * rounded half away from zero; anything else, and a text that reads as no finite number, is none.
 */
export function lenientInt(v: Json | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (DECIMAL_INTEGER.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n + 0 : null;
  }
  const n = parseNumberText(t);
  if (n === null) return null;
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

/** One watch of the watch list. Malformed values fall back to their defaults; it never throws. */
export function parseWatchItem(o: JsonObject): WatchItem {
  // Read and dropped, so a bad value there costs nothing.
  lenientInt(o['base_price_cents']);
  lenientInt(o['hit_pending_at']);
  return {
    itemId: stringOrEmpty(o, 'item_id'),
    platform: platformOrTb(o, 'platform'),
    title: stringOrEmpty(o, 'title'),
    target: doubleOrZero(o, 'target'),
    cur: doubleOrZero(o, 'cur'),
    hit: flagOf(o, 'hit'),
    status: memberText(o, 'status'),
    targetCents: lenientInt(o['target_cents']),
    createdAt: lenientInt(o['created_at']),
    expireAt: lenientInt(o['expire_at']),
    hitAt: lenientInt(o['hit_at']),
    hitPriceCents: lenientInt(o['hit_price_cents']),
    purchasedAt: lenientInt(o['purchased_at']),
    paidCents: lenientInt(o['paid_cents']),
    protectionUntil: lenientInt(o['protection_until']),
    confirming: flagOf(o, 'confirming'),
  };
}

/** The key of a watch: the service keeps one per platform and item id. */
export function watchKey(platform: string, itemId: string): string {
  return platform + ':' + itemId;
}

export function watchKeyOf(item: { platform: string; itemId: string }): string {
  return watchKey(item.platform, item.itemId);
}

// ---- statuses and actions ----

export const WATCH_STATUSES = [
  'watching',
  'hit',
  'bought',
  'protecting',
  'claimable',
  'closed',
  'expired',
  'cancelled',
] as const;
export type WatchStatus = (typeof WATCH_STATUSES)[number];

export const WATCH_ACTIONS = [
  'setTarget',
  'hitConfirm',
  'expire',
  'cancel',
  'rebound',
  'purchase',
  'startProtection',
  'markClaimable',
  'close',
  'renew',
  'restore',
] as const;
export type WatchAction = (typeof WATCH_ACTIONS)[number];

const ALLOWED: Readonly<Record<WatchStatus, ReadonlySet<WatchAction>>> = {
  watching: new Set(['setTarget', 'hitConfirm', 'expire', 'cancel']),
  hit: new Set(['setTarget', 'rebound', 'purchase', 'expire', 'cancel']),
  bought: new Set(['startProtection', 'cancel']),
  protecting: new Set(['markClaimable', 'close', 'cancel']),
  claimable: new Set(['close', 'cancel']),
  closed: new Set(['cancel']),
  expired: new Set(['renew', 'cancel']),
  cancelled: new Set(['restore']),
};

export function allowedWatchActions(status: WatchStatus): ReadonlySet<WatchAction> {
  return ALLOWED[status];
}

export function statusAllows(status: WatchStatus, action: WatchAction): boolean {
  return ALLOWED[status].has(action);
}

export const watchStatusText = (s: WatchStatus) => 'WatchStatus.' + s;
export const watchActionText = (a: WatchAction) => 'WatchAction.' + a;

// ---- the derived watch ----

export interface Purchase {
  readonly paidCents: number;
  /** Milliseconds since the epoch. */
  readonly purchasedAt: number;
  /** The end of the price-protection period. */
  readonly protectionUntil: number;
}

export interface Watch {
  readonly id: string;
  readonly itemId: string;
  readonly title: string;
  readonly platform: string;
  readonly targetCents: number;
  readonly status: WatchStatus;
  readonly createdAt: number;
  readonly expireAt: number;
  readonly hitAt: number | null;
  readonly hitPriceCents: number | null;
  readonly purchase: Purchase | null;
  /** Always empty here. */
  readonly events: readonly unknown[];
}

export type WatchSealState = 'active' | 'faded' | 'none';
export interface WatchStampPlan {
  readonly kind: WatchSealState;
  readonly ink: boolean;
}

export const watchSealStateText = (s: WatchSealState) => 'WatchSealState.' + s;

export function watchStampPlanText(p: WatchStampPlan): string {
  return `WatchStampPlan(${watchSealStateText(p.kind)}, ink: ${p.ink})`;
}

const DAY_MS = 86_400_000;
const MAX_TIME_MS = 8_640_000_000_000_000;
const BOUGHT_LIKE: ReadonlySet<WatchStatus> = new Set(['bought', 'protecting', 'claimable', 'closed']);

/** A time the clock can hold, else none. */
const instant = (ms: number | null) => (ms !== null && Math.abs(ms) <= MAX_TIME_MS ? ms : null);
const nonNegative = (n: number | null) => (n !== null && n >= 0 ? n : null);

function statusOf(text: string | null): WatchStatus | null {
  return text !== null && (WATCH_STATUSES as readonly string[]).includes(text) ? (text as WatchStatus) : null;
}

/** The watch a row shows, its status derived from the item; reads the clock. */
export function watchFromItem(item: WatchItem): Watch {
  const t = now();
  const createdAt = instant(item.createdAt) ?? t;
  const expireAt = instant(item.expireAt) ?? createdAt + 30 * DAY_MS;
  const paid = nonNegative(item.paidCents);
  const purchasedAtRaw = instant(item.purchasedAt);
  let purchase: Purchase | null = null;
  if (paid !== null || purchasedAtRaw !== null) {
    const purchasedAt = purchasedAtRaw ?? createdAt;
    purchase = {
      purchasedAt,
      paidCents: paid ?? 0,
      protectionUntil: instant(item.protectionUntil) ?? purchasedAt + 15 * DAY_MS,
    };
  }
  let status: WatchStatus = statusOf(item.status) ?? (item.hit ? 'hit' : 'watching');
  if (purchase === null && BOUGHT_LIKE.has(status)) status = 'watching';
  const hitPriceCents = nonNegative(item.hitPriceCents) ?? (status === 'hit' ? yuanToCents(item.cur) : null);
  const hitAt = instant(item.hitAt) ?? (status === 'hit' ? createdAt : null);
  const targetCents = nonNegative(item.targetCents) ?? yuanToCents(item.target);
  return {
    id: item.itemId,
    itemId: item.itemId,
    title: item.title,
    platform: item.platform,
    targetCents,
    status,
    createdAt,
    expireAt,
    hitAt,
    hitPriceCents,
    purchase,
    events: [],
  };
}

/**
 * Whether the watch has reached its target: its derived status is hit. Every view that tells
 * "reached" asks this, so one watch never shows two states.
 */
export function watchReached(item: WatchItem): boolean {
  return watchFromItem(item).status === 'hit';
}

export function purchaseEquals(a: Purchase | null, b: Purchase | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.paidCents === b.paidCents && a.purchasedAt === b.purchasedAt && a.protectionUntil === b.protectionUntil
  );
}

/** Equal in everything but the events. */
export function watchEquals(a: Watch, b: Watch): boolean {
  return (
    a.id === b.id &&
    a.itemId === b.itemId &&
    a.title === b.title &&
    a.platform === b.platform &&
    a.targetCents === b.targetCents &&
    a.status === b.status &&
    a.createdAt === b.createdAt &&
    a.expireAt === b.expireAt &&
    a.hitAt === b.hitAt &&
    a.hitPriceCents === b.hitPriceCents &&
    purchaseEquals(a.purchase, b.purchase)
  );
}

export function purchaseText(p: Purchase): string {
  return `Purchase(paidCents: ${p.paidCents}, purchasedAt: ${p.purchasedAt}, protectionUntil: ${p.protectionUntil})`;
}

export function watchText(w: Watch): string {
  return `Watch(${w.id}, ${w.itemId}, ${watchStatusText(w.status)}, targetCents: ${w.targetCents}, events: ${w.events.length})`;
}
