/*
 * Drives `loadOneByOneWhenIdle` by hand: the stubbed `requestIdleCallback` only queues callbacks,
 * so the test decides when each idle moment comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOneByOneWhenIdle } from './frames';

/**
 * The zero timeout fires after pending promise callbacks have run, so chained steps are done by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('background loads', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs one load per idle moment, each after the one before has settled, past a failure', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const started: string[] = [];
    // Set only once load a has started; calling it sooner would throw.
    let finishA!: () => void;
    const loads = [
      () => (started.push('a'), new Promise<void>((r) => (finishA = r))),
      () => (started.push('b'), Promise.reject(new Error('offline'))),
      () => (started.push('c'), Promise.resolve()),
    ];
    const done = loadOneByOneWhenIdle(loads);
    await settle();
    expect(started).toEqual([]);
    idle.shift()!();
    await settle();
    expect(started).toEqual(['a']);
    // Still loading: no idle moment is asked for the next one yet.
    expect(idle).toHaveLength(0);
    finishA();
    await settle();
    idle.shift()!();
    await settle();
    // Load b has rejected by now; the shift would find nothing to call if that had ended the
    // chain.
    idle.shift()!();
    await done;
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
