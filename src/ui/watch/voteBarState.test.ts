/*
 * Pins down how the vote bar behaves while its requests are under way: a tap shows its result at
 * once, the service reply then replaces it, and a failure brings back the newest known counts.
 * Requests that must stay open are held behind gates, so a test can look at the bar between the
 * tap and the answer. The 等 tests pass in a WatchToggleState, which holds the watched flag outside
 * the bar, while a running vote blocks both kinds of tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { gate } from '../../core/http/httpTestServer';
import type { VoteCode, VoteCounts } from '../../core/requests/votes';
import { WatchToggleState } from '../../core/watch/watchToggle';
import type { WatchActionContext } from '../../core/watch/startWatching';
import { VoteBarState, voteSealSentence, type VoteBarDeps } from './voteBarState';

const counts = (worthCount: number, passCount: number, myVote: VoteCode | null = null): VoteCounts => ({
  worthCount,
  passCount,
  myVote,
});

/**
 * `over` is spread last, so a test replaces single dependencies and keeps the succeeding defaults
 * for the others. The toast and event lists fill in call order.
 */
function harness(over: Partial<VoteBarDeps> = {}) {
  const toasts: string[] = [];
  const events: string[] = [];
  const deps: VoteBarDeps = {
    fetchVotes: vi.fn(async () => counts(12, 3)),
    postVote: vi.fn(async () => counts(13, 3, 'value')),
    startWatching: vi.fn(async () => true),
    cancelWatch: vi.fn(async () => ({ ok: true })),
    currentUid: async () => 'u0123456789ab',
    toast: (t) => toasts.push(t),
    logEvent: (t) => events.push(t),
    ...over,
  };
  const state = new VoteBarState('100', 'jd', deps);
  return { state, deps, toasts, events };
}

/**
 * Narrows the snapshot to four fields, so the exact comparisons do not depend on anything else it
 * may carry.
 */
const shown = (s: VoteBarState) => {
  const { myVote, worthCount, passCount, busy } = s.snapshot();
  return { myVote, worthCount, passCount, busy };
};

/**
 * Its toast does nothing, so what the tests find in `toasts` came through the bar's own
 * dependency.
 */
const context: WatchActionContext = {
  stillShown: () => true,
  toast: () => undefined,
  openBatteryHint: async () => undefined,
};

describe('voteSealSentence', () => {
  // An own vote wins over waiting: the second row waits as well, yet reads as a vote. Each vote
  // names its own count, 12 for worth and 4 for pass; without a vote, waiting decides.
  it.each([
    ['worth', 3, false, 12, '你与 12 人钤了『值』。'],
    ['pass', 4, true, 12, '你与 4 人判了『不值』。'],
    [null, 0, true, 0, '你先挂了『等』，到价喊你。'],
    [null, 5, false, 9, '还没有人表态'],
  ] as const)('of %s (pass %i, waiting %s, worth %i) reads %s', (kind, pass, waiting, worth, text) => {
    expect(voteSealSentence(kind, pass, waiting, worth)).toBe(text);
  });
});

describe('VoteBarState votes', () => {
  it('loads the counts, shows a vote at once and takes the service reply', async () => {
    const reply = gate<VoteCounts>();
    const { state } = harness({ postVote: () => reply.promise });
    await state.loadVotes();
    expect(shown(state)).toEqual({ myVote: null, worthCount: 12, passCount: 3, busy: false });
    // Not awaited, because the new count must show before the service answers: 12 becomes 13 and
    // the bar is busy.
    const cast = state.castVote('value');
    expect(shown(state)).toEqual({ myVote: 'value', worthCount: 13, passCount: 3, busy: true });
    // 20 and 4 differ from the count shown on the tap, which proves that the reply replaces the
    // numbers and is not added to them.
    reply.open(counts(20, 4, 'value'));
    await cast;
    expect(shown(state)).toEqual({ myVote: 'value', worthCount: 20, passCount: 4, busy: false });
  });

  // The vote would have raised the pass count from 3 to 4; the failure has to undo both that and
  // the own vote.
  it('restores the old values and toasts when the vote fails', async () => {
    const { state, toasts } = harness({ postVote: () => Promise.reject(new Error('vote code 0')) });
    await state.loadVotes();
    await state.castVote('notvalue');
    expect(shown(state)).toEqual({ myVote: null, worthCount: 12, passCount: 3, busy: false });
    expect(toasts).toEqual(['表态失败，稍后再试']);
  });

  it('ignores taps while a vote runs, and answers again once it has ended', async () => {
    const reply = gate<VoteCounts>();
    const { state, deps } = harness({ postVote: vi.fn(() => reply.promise) });
    const first = state.castVote('value');
    // These two awaits finish although the first vote is still held open, so an ignored tap
    // returns instead of queueing behind it.
    await state.castVote('notvalue');
    await state.toggleWait(new WatchToggleState('100', 'jd'), context, 't', '9.9');
    expect(deps.postVote).toHaveBeenCalledTimes(1);
    expect(deps.startWatching).not.toHaveBeenCalled();
    reply.open(counts(1, 0, 'value'));
    await first;
    // The post goes out before castVote hands back its promise, so the call count can be checked
    // without awaiting.
    void state.castVote('value');
    expect(deps.postVote).toHaveBeenCalledTimes(2);
  });

  it('keeps a load that lands during a vote from undoing it, and falls back to it when the vote fails', async () => {
    const load = gate<VoteCounts | null>();
    const vote = gate<VoteCounts>();
    const { state, toasts } = harness({ fetchVotes: () => load.promise, postVote: () => vote.promise });
    const loading = state.loadVotes();
    const cast = state.castVote('value');
    // No counts have arrived yet, so the tap counts up from 0.
    expect(shown(state).worthCount).toBe(1);
    load.open(counts(12, 3));
    await loading;
    // The optimistic vote stays on screen while it runs.
    expect(shown(state)).toMatchObject({ myVote: 'value', worthCount: 1 });
    // Handing the gate a rejected promise makes the held request fail at this moment, after the
    // load has landed.
    vote.open(Promise.reject(new Error('refused')) as never);
    await cast.catch(() => undefined);
    // The newest known counts, not the zeros the bar held before the load came.
    expect(shown(state)).toEqual({ myVote: null, worthCount: 12, passCount: 3, busy: false });
    expect(toasts).toEqual(['表态失败，稍后再试']);
  });

  // The load was asked before the vote, so its 12 is older than the 13 of the vote's reply. Taking
  // it would drop the user's own vote from the bar.
  it('drops a load asked before a vote that answers after it', async () => {
    const load = gate<VoteCounts | null>();
    const { state } = harness({
      fetchVotes: () => load.promise,
      postVote: async () => counts(13, 3, 'value'),
    });
    const loading = state.loadVotes();
    await state.castVote('value');
    load.open(counts(12, 3));
    await loading;
    expect(shown(state)).toMatchObject({ myVote: 'value', worthCount: 13 });
  });

  // Casting the code already held takes the vote back. The service counted 0 despite the own vote,
  // so plain subtraction would show −1.
  it('never shows a count below 0 when taking back a vote counted 0', async () => {
    const reply = gate<VoteCounts>();
    const { state } = harness({
      fetchVotes: async () => counts(0, 0, 'value'),
      postVote: () => reply.promise,
    });
    await state.loadVotes();
    // The gate is never opened, so only the state shown right after the tap is tested.
    void state.castVote('value');
    expect(shown(state)).toMatchObject({ myVote: null, worthCount: 0, passCount: 0 });
  });

  it('changes nothing and toasts nothing once the bar has left the screen', async () => {
    const reply = gate<VoteCounts>();
    const { state, toasts } = harness({ postVote: () => reply.promise });
    const cast = state.castVote('value');
    state.dispose();
    reply.open(Promise.reject(new Error('x')) as never);
    await cast.catch(() => undefined);
    // After dispose the failed vote writes nothing: the optimistic vote and even the busy flag
    // stay as they were.
    expect(shown(state)).toMatchObject({ myVote: 'value', busy: true });
    expect(toasts).toEqual([]);
  });

  // A load can go wrong in two ways, by rejecting or by answering null. Both leave the starting
  // zeros, and loadVotes itself must not reject, or the await would fail the test.
  it('keeps what it shows when the load fails or is refused', async () => {
    const { state } = harness({ fetchVotes: () => Promise.reject(new Error('net')) });
    await state.loadVotes();
    const refused = harness({ fetchVotes: async () => null });
    await refused.state.loadVotes();
    expect(shown(state)).toMatchObject({ worthCount: 0, myVote: null });
    expect(shown(refused.state)).toMatchObject({ worthCount: 0, myVote: null });
  });
});

describe('VoteBarState 等', () => {
  it('adds the watch through the shared toggle', async () => {
    const { state, deps } = harness();
    const watch = new WatchToggleState('100', 'jd');
    await state.toggleWait(watch, context, '保温杯', '19.9');
    // The argument order changes on the way: toggleWait takes title then price, while
    // startWatching gets the price second and the title last.
    expect(deps.startWatching).toHaveBeenCalledWith(context, '19.9', '100', 'jd', '保温杯');
    expect(watch.watched).toBe(true);
    expect(shown(state).busy).toBe(false);
  });

  // Failure arrives here as a resolved false, not as a rejection, and the flag must end where it
  // began.
  it('flips 等 back off when adding fails', async () => {
    const { state } = harness({ startWatching: async () => false });
    const watch = new WatchToggleState('100', 'jd');
    await state.toggleWait(watch, context, 't', '19.9');
    expect(watch.watched).toBe(false);
  });

  it('removes the watch with the caller uid, logs it and toasts 已取消盯价', async () => {
    const { state, deps, toasts, events } = harness();
    const watch = new WatchToggleState('100', 'jd');
    // Set by hand so that the same toggleWait call takes the removal path.
    watch.watched = true;
    await state.toggleWait(watch, context, 't', '19.9');
    // The uid is awaited from currentUid at the time of the tap; the item and its platform come
    // from the bar's constructor.
    expect(deps.cancelWatch).toHaveBeenCalledWith('u0123456789ab', '100', 'jd');
    expect(watch.watched).toBe(false);
    expect(events).toEqual(['watch:del:jd']);
    expect(toasts).toEqual(['已取消盯价']);
  });

  it('flips 等 back on and toasts when the removal fails', async () => {
    // The removal answers normally with ok false; that alone must restore the flag and choose the
    // failure toast.
    const { state, toasts } = harness({ cancelWatch: async () => ({ ok: false }) });
    const watch = new WatchToggleState('100', 'jd');
    watch.watched = true;
    await state.toggleWait(watch, context, 't', '19.9');
    expect(watch.watched).toBe(true);
    expect(toasts).toEqual(['取消失败，稍后再试']);
  });

  it('does nothing while another control changes the watch', async () => {
    const { state, deps } = harness();
    const watch = new WatchToggleState('100', 'jd');
    // Starts a change on the shared toggle as another control would and leaves it unfinished. The
    // bar must then neither send a request nor become busy itself.
    watch.beginWatchToggle(true);
    await state.toggleWait(watch, context, 't', '19.9');
    expect(deps.startWatching).not.toHaveBeenCalled();
    expect(shown(state).busy).toBe(false);
  });
});
