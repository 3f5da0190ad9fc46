/**
 * Preview sessions as the wall reads them: the rows of the session list, and the teaser record
 * of the next one with its time label.
 */
import { isJsonObject, jsonText, type Json } from '../../core/jsonValue';

/** One row of the session list. */
export interface SessionSummary {
  /** Seconds since the epoch. */
  readonly startTime: number;
  readonly count: number;
  readonly title: string;
  /** Yuan. */
  readonly price: number;
  readonly save: number;
}

/** The teaser of the next session. */
export interface NextSession {
  readonly startTime: number;
  readonly label: string;
  readonly count: number;
  readonly title: string;
  readonly price: number;
  readonly save: number;
  /** Upcoming sessions after this one. */
  readonly laterCount: number;
}

class SessionShapeError extends Error {
  override name = 'SessionShapeError';
}

/** A number member, or its default when absent or null; anything else is a malformed row. */
function numberOf(obj: Record<string, Json>, key: string): number {
  const v = obj[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new SessionShapeError(key);
  return v;
}

/** The session rows of a reply; null unless every row is well formed. */
export function parseSessionSummaries(body: Json | undefined): SessionSummary[] | null {
  if (!isJsonObject(body)) return null;
  const data = body['data'];
  if (!Array.isArray(data)) return null;
  try {
    return data.map((e) => {
      if (!isJsonObject(e)) throw new SessionShapeError('row');
      const rep = e['rep'];
      if (!isJsonObject(rep)) throw new SessionShapeError('rep');
      const title = rep['title'];
      return {
        startTime: Math.trunc(numberOf(e, 'start_time')),
        count: Math.trunc(numberOf(e, 'count')),
        title: title === undefined || title === null ? '' : (jsonText(title) ?? ''),
        price: numberOf(rep, 'price'),
        save: numberOf(rep, 'save'),
      };
    });
  } catch {
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "今天 20:00", "明天 10:00", else "12月24日 10:00", in the device's local time; a time below
 * 10^12 counts as seconds. "明天" is the whole calendar date after today, so the same month and
 * day of another year never reads as tomorrow.
 */
export function sessionTimeLabel(t: number, nowMs: number): string {
  const at = new Date(t < 1e12 ? t * 1000 : t);
  const now = new Date(nowMs);
  const hm = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(at, now)) return `今天 ${hm}`;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
  if (sameDay(at, tomorrow)) return `明天 ${hm}`;
  return `${at.getMonth() + 1}月${at.getDate()}日 ${hm}`;
}

/** The first session still to come, with the number of those after it; null when none. */
export function nextSessionOf(rows: readonly SessionSummary[], nowMs: number): NextSession | null {
  const nowSec = Math.floor(nowMs / 1000);
  const upcoming = rows.filter((r) => r.startTime > nowSec);
  const s = upcoming[0];
  if (!s) return null;
  return {
    startTime: s.startTime,
    label: sessionTimeLabel(s.startTime, nowMs),
    count: s.count,
    title: s.title,
    price: s.price,
    save: s.save,
    laterCount: upcoming.length - 1,
  };
}

export function sameNextSession(a: NextSession | null, b: NextSession | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.startTime === b.startTime &&
    a.label === b.label &&
    a.count === b.count &&
    a.title === b.title &&
    a.price === b.price &&
    a.save === b.save &&
    a.laterCount === b.laterCount
  );
}
