/*
 * Checks that an action tied to a key runs at most once, against an in-memory preferences store
 * made anew for each test. The cases follow a run from the mark's write through the action to its
 * outcome, then the ways it stops early: mark already set, key busy, write failed. Replacing the
 * store is what lets the tests reuse the key 'k'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../../core/http/httpTestServer';
import {
  createPreferences,
  getPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
} from '../../platform/preferences';
import { achievementMarkKey, isFeedbackSeen, runFeedbackOnce } from './feedbackMarks';

beforeEach(async () => {
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
});
afterEach(() => setPreferencesForRun(null));

describe('runFeedbackOnce', () => {
  it('fires once, writing the mark before the action, and skips from then on', async () => {
    const seenInAction: boolean[] = [];
    // Reading the mark from inside the action pins the order: it would record false if the action
    // ran before the write.
    const action = vi.fn(async () => void seenInAction.push(await isFeedbackSeen('k')));
    expect(await runFeedbackOnce('k', action)).toBe('fired');
    expect(await runFeedbackOnce('k', action)).toBe('skipped');
    expect(action).toHaveBeenCalledTimes(1);
    expect(seenInAction).toEqual([true]);
    expect((await getPreferences()).getBool('feedback.seen.k')).toBe(true);
  });

  it('defers a second run of the same key while the first is in flight, and frees the key after a throw', async () => {
    const hold = gate();
    const first = runFeedbackOnce('k', () => hold.promise);
    // The first call put its key in the in-flight set before its first await, so this one is
    // turned away without looking at the mark.
    expect(await runFeedbackOnce('k', () => undefined)).toBe('deferred');
    hold.open();
    expect(await first).toBe('fired');

    await expect(runFeedbackOnce('j', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // The mark was written before the throw, so a failed action is not repeated. Getting 'skipped'
    // rather than 'deferred' shows that the key was released.
    expect(await runFeedbackOnce('j', () => undefined)).toBe('skipped');
  });

  it('defers when the mark cannot be written, so a later run tries again', async () => {
    const prefs = await getPreferences();
    const set = vi.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('disk full'));
    const action = vi.fn();
    expect(await runFeedbackOnce('k', action)).toBe('deferred');
    expect(action).not.toHaveBeenCalled();
    set.mockRestore();
    expect(await runFeedbackOnce('k', action)).toBe('fired');
  });

  it('keys an achievement’s mark by account', () => {
    expect(achievementMarkKey('a1', 'achievement:first_watch')).not.toBe(
      achievementMarkKey('a2', 'achievement:first_watch'),
    );
  });
});
