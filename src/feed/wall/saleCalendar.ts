/** The marketplaces' big sales that the wall's front page lists, and which of them are still to come. */

export interface SaleEvent {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly name: string;
  readonly kind: string;
}

export type SalePhase = 'past' | 'upcoming' | 'today';

export interface PlacedSaleEvent {
  readonly event: SaleEvent;
  readonly phase: SalePhase;
}

/** The sales the app knows of; a sale drops off the day after it. */
export const WALL_SALES: readonly SaleEvent[] = [
  { year: 2026, month: 11, day: 11, name: '双 11', kind: '大促' },
];

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** The Beijing calendar day of an instant, counted in whole days from 1970-01-01. */
function beijingDayIndex(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS);
}

// Days are counted on the calendar, not from local midnights, so a daylight-saving change of the
// device's zone never makes a day 23 hours long and keeps a finished sale one day too many.
export function salePhaseOf(event: SaleEvent, todayMs: number): SalePhase {
  const days = Date.UTC(event.year, event.month - 1, event.day) / DAY_MS - beijingDayIndex(todayMs);
  return days < 0 ? 'past' : days === 0 ? 'today' : 'upcoming';
}

/** The sales not yet over, in list order. */
export function placeSaleEvents(events: readonly SaleEvent[], todayMs: number): PlacedSaleEvent[] {
  const placed: PlacedSaleEvent[] = [];
  for (const event of events) {
    const phase = salePhaseOf(event, todayMs);
    if (phase !== 'past') placed.push({ event, phase });
  }
  return placed;
}

/** "11/11": month and day without leading zeros. */
export function saleDateLabel(event: SaleEvent): string {
  return `${event.month}/${event.day}`;
}

/** "2026-11-11", the date part of the line's and the chip's keys. */
export function saleDateKey(event: SaleEvent): string {
  return `${event.year}-${event.month}-${event.day}`;
}
