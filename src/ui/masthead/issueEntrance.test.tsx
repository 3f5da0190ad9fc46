/*
 * These tests drive IssueEntrance with fake timers and an in-memory preferences store, and judge
 * it by two results: the mark left in `store`, and the text of a probe child that reads the
 * entrance frame. Each test gets a fresh store and fresh preferences from beforeEach, mounts a
 * view, lets the asynchronous check finish, then reads both. A second group checks the three eased
 * values directly, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { useIssueEntranceFrame } from '../view/scopes';
import { ISSUE_ENTRANCE_MS, IssueEntrance, IssueEntranceAnimations } from './issueEntrance';

let store: Map<string, PrefValue>;

/** Shows whether an entrance is carried above it, and how far the third value has come. */
function Probe() {
  const a = useIssueEntranceFrame<IssueEntranceAnimations>();
  return <span data-testid="probe">{a ? `on ${a.third(a.controller.value).toFixed(2)}` : 'off'}</span>;
}

const probe = () => screen.getByTestId('probe').textContent;
/**
 * Advancing by 0 ms still runs pending promise callbacks, so the seen check and the state change
 * it causes land inside act before a test reads the probe.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The key stays "mag", so successive mounts in one test share a single mark.
 */
async function mount(value: string) {
  const r = render(
    <IssueEntrance seenKey="mag" value={value}>
      <Probe />
    </IssueEntrance>,
  );
  await settle();
  return r;
}

beforeEach(async () => {
  vi.useFakeTimers();
  store = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(store)));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('IssueEntrance', () => {
  // The probe reads 0.00 because the third value starts only at 100 ms. The 20 ms past the end
  // leave room for the completion callback that clears the entrance, and cleanup makes the next
  // mount a new view that checks again.
  it('plays once for a new edition, writes its mark, and not again for the same one', async () => {
    await mount('VOL.029');
    expect(store.get('kelda_issue_seen:mag')).toBe('VOL.029');
    expect(probe()).toBe('on 0.00');
    await act(() => vi.advanceTimersByTimeAsync(ISSUE_ENTRANCE_MS + 20));
    expect(probe()).toBe('off');
    cleanup();
    await mount('VOL.029');
    expect(probe()).toBe('off');
    cleanup();
    await mount('VOL.030');
    expect(probe()).toBe('on 0.00');
    expect(store.get('kelda_issue_seen:mag')).toBe('VOL.030');
  });

  it('writes the mark but never plays when the platform asks for no motion', async () => {
    setReducedMotionForTests(true);
    await mount('VOL.031');
    expect(store.get('kelda_issue_seen:mag')).toBe('VOL.031');
    expect(probe()).toBe('off');
  });

  // The component keeps its first props in a ref, so neither the entrance nor the stored mark
  // follows the second value.
  it('checks once per view: a new value given to the same view does not play', async () => {
    store.set('kelda_issue_seen:mag', 'VOL.001');
    // The preferences are built again so that they load a backend already holding the seeded mark.
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(store)));
    const { rerender } = await mount('VOL.001');
    rerender(
      <IssueEntrance seenKey="mag" value="VOL.002">
        <Probe />
      </IssueEntrance>,
    );
    await settle();
    expect(probe()).toBe('off');
    expect(store.get('kelda_issue_seen:mag')).toBe('VOL.001');
  });

  // The empty load makes the edition count as new, so the check gets as far as the write; the
  // rejected put then ends in its catch, which answers false.
  it('swallows a failing preferences store and shows the child still', async () => {
    setPreferencesForRun(
      await createPreferences({
        loadAll: async () => new Map(),
        put: async () => {
          throw new Error('quota');
        },
        delete: async () => {},
      }),
    );
    await mount('VOL.040');
    expect(probe()).toBe('off');
  });

  // Nothing is awaited between render and unmount, so the check resumes with the view already gone
  // and returns before it writes.
  it('does not play for a view gone before the store answered', async () => {
    const r = render(
      <IssueEntrance seenKey="wire" value="2026-12-16">
        <Probe />
      </IssueEntrance>,
    );
    r.unmount();
    await settle();
    expect(store.get('kelda_issue_seen:wire')).toBeUndefined();
  });
});

describe('IssueEntranceAnimations', () => {
  it('runs its three values over their parts of the 300 ms', () => {
    // The constructor just stores the controller, so a bare object will do.
    const a = new IssueEntranceAnimations({ value: 0 } as never);
    expect([a.first(0), a.second(1 / 6), a.third(1 / 3)]).toEqual([0, 0, 0]);
    expect([a.first(2 / 3), a.second(0.7), a.third(1)]).toEqual([1, 1, 1]);
    // 0.3 is 90 ms, still before the third value's start.
    expect(a.third(0.3)).toBe(0);
  });
});
