/**
 * Marks of watches whose reminder was shown, in preferences (shared with the background worker):
 * "watch.notified." + platform + ":" + item id → the milliseconds at which it was shown.
 */
import type { Preferences } from '../../platform/preferences';
import { getPreferences } from '../../platform/preferences';
import { now } from '../time';
import { watchKey } from './watchItem';

export const NOTIFIED_PREFIX = 'watch.notified.';

export const notifiedMarkKey = (itemId: string, platform: string) =>
  NOTIFIED_PREFIX + watchKey(platform, itemId);

/** Watch key (platform:item id) → when its reminder was shown (0 when the stored value is no number). */
export function readNotifiedMarks(prefs: Preferences): Map<string, number> {
  const out = new Map<string, number>();
  for (const key of prefs.keys()) {
    if (key.startsWith(NOTIFIED_PREFIX)) out.set(key.slice(NOTIFIED_PREFIX.length), prefs.getInt(key) ?? 0);
  }
  return out;
}

/** Throws when the preference cannot be written; the poll that calls it catches. */
export async function setNotifiedMark(itemId: string, platform: string): Promise<void> {
  await (await getPreferences()).set(notifiedMarkKey(itemId, platform), Math.trunc(now()));
}

export async function clearNotifiedMark(itemId: string, platform: string): Promise<void> {
  try {
    await (await getPreferences()).remove(notifiedMarkKey(itemId, platform));
  } catch {
    // A mark that stays only keeps one reminder back.
  }
}
