import { isJsonObject, type JsonObject } from '../../core/jsonValue';
import { epochMillisOf, now } from '../../core/time';
import { getPreferences, type Preferences } from '../../platform/preferences';

/** How far one topic was read, kept per issue number in the preferences. */
export interface ReadProgress {
  /** Scroll offset of the article list, logical px. */
  readonly offset: number;
  /** Fraction read, 0..1. */
  readonly percent: number;
  /** When it was made, ms since the epoch. */
  readonly updatedAt: number;
  readonly completed: boolean;
}

export const READ_TOPIC_PREFIX = 'read:topic:';
/** A record older than this is dropped. */
export const READ_PROGRESS_MAX_AGE_MS = 2_592_000_000;
const MAX_DATE_MS = 8_640_000_000_000_000;

export function topicReadKey(no: string): string {
  return READ_TOPIC_PREFIX + no;
}

// Kept in core so the comment views read server times the same way.
export { epochMillisOf };

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored form read back; null when a member is missing, of another kind or out of range. */
export function parseReadProgress(object: JsonObject): ReadProgress | null {
  const { offset, percent, updatedAt } = object;
  if (!isNumber(offset) || !isNumber(percent) || !isNumber(updatedAt)) return null;
  const ms = epochMillisOf(Math.trunc(updatedAt));
  if (Math.abs(ms) > MAX_DATE_MS) return null;
  return {
    offset,
    percent: Math.min(1, Math.max(0, percent)),
    updatedAt: ms,
    completed: object.completed === true,
  };
}

export function readProgressToJson(p: ReadProgress): JsonObject {
  return {
    offset: p.offset,
    percent: p.percent,
    updatedAt: Math.floor(p.updatedAt),
    completed: p.completed,
  };
}

export async function saveReadProgress(no: string, p: ReadProgress): Promise<void> {
  const prefs = await getPreferences();
  await prefs.set(topicReadKey(no), JSON.stringify(readProgressToJson(p)));
}

/** The usable record of a stored text at a time, or null (unreadable or expired). */
function usableProgress(text: string, at: number): ReadProgress | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const p = parseReadProgress(value);
  // A record from the future counts as fresh.
  return p && at - p.updatedAt <= READ_PROGRESS_MAX_AGE_MS ? p : null;
}

/** The stored record of an issue; an unusable or expired one is removed and gives null. */
export async function loadReadingProgress(no: string): Promise<ReadProgress | null> {
  const prefs = await getPreferences();
  const key = topicReadKey(no);
  const stored = prefs.get(key);
  if (stored === null) return null;
  const p = typeof stored === 'string' ? usableProgress(stored, now()) : null;
  if (!p) await prefs.remove(key);
  return p;
}

/** Removes every unusable or expired record, so the ones of issues never reopened do not pile up. */
export async function pruneReadProgress(prefs?: Preferences): Promise<number> {
  const p = prefs ?? (await getPreferences());
  const at = now();
  const gone = p.keys().filter((k) => {
    if (!k.startsWith(READ_TOPIC_PREFIX)) return false;
    const v = p.get(k);
    return typeof v !== 'string' || usableProgress(v, at) === null;
  });
  for (const k of gone) await p.remove(k);
  return gone.length;
}

/** Whether a restored record offers the resume line. */
export function offersResume(p: ReadProgress | null): boolean {
  return !!p && !p.completed && p.percent >= 0.05 && p.percent <= 0.95;
}
