/**
 * Seen marks: one boolean preference per key, "feedback.seen." + key, written once and never
 * cleared, so something shown once (an achievement) stays shown. A key is run by one caller at
 * a time across the process.
 */
import { getPreferences } from '../../platform/preferences';

export const FEEDBACK_SEEN_PREFIX = 'feedback.seen.';

export type FeedbackOutcome = 'fired' | 'skipped' | 'deferred';

const inFlight = new Set<string>();

/**
 * The mark of an achievement for one account. Marks are kept per account, so a second reader
 * signing in on the same phone does not inherit the first one's achievements.
 */
export function achievementMarkKey(accountUid: string, key: string): string {
  return `${key}:${accountUid}`;
}

export async function isFeedbackSeen(key: string): Promise<boolean> {
  return (await getPreferences()).getBool(FEEDBACK_SEEN_PREFIX + key) === true;
}

/**
 * Sets the mark and then runs the action: `skipped` when the mark was already set, `deferred`
 * when another run for the key is in progress or the mark could not be written (the next run
 * tries again), `fired` once the action has run.
 */
export async function runFeedbackOnce(key: string, action: () => unknown): Promise<FeedbackOutcome> {
  if (inFlight.has(key)) return 'deferred';
  inFlight.add(key);
  try {
    const prefs = await getPreferences();
    if (prefs.getBool(FEEDBACK_SEEN_PREFIX + key) === true) return 'skipped';
    try {
      await prefs.set(FEEDBACK_SEEN_PREFIX + key, true);
    } catch {
      return 'deferred';
    }
    await action();
    return 'fired';
  } finally {
    inFlight.delete(key);
  }
}
