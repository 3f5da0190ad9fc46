/*
 * Checks that work meant for after the first screen runs at once when no wait is held, stays back
 * while one is, and is released when the wait ends either way. One array records the order in
 * which the callbacks ran, and a promise settled by hand plays the part of the first screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  afterFirstScreen,
  holdUntilFirstScreen,
  loadAfterFirstScreen,
  resetFirstScreenForTests,
  whenFirstScreenDrawn,
} from './firstScreen';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so chained then steps have run when this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the first screen gate', () => {
  // The gate lives in module variables, so a wait left by one test would reach the next.
  afterEach(() => resetFirstScreenForTests());

  it('with nothing held, runs later work at once', () => {
    const ran: string[] = [];
    whenFirstScreenDrawn(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it.each([
    ['drawn', (d: ReturnType<typeof deferred>) => d.resolve()],
    // A wait that fails must not hold the work back for good.
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('no observer'))],
  ])('holds later work until the wait is over (%s), then runs it at once', async (_name, settle) => {
    const d = deferred();
    holdUntilFirstScreen(d.promise);
    const ran: string[] = [];
    whenFirstScreenDrawn(() => ran.push('early'));
    void afterFirstScreen().then(() => ran.push('awaited'));
    void loadAfterFirstScreen(async () => ran.push('loaded'));
    await flush();
    expect(ran).toEqual([]);
    settle(d);
    await flush();
    expect(ran).toEqual(['early', 'awaited', 'loaded']);
    whenFirstScreenDrawn(() => ran.push('late'));
    void loadAfterFirstScreen(async () => ran.push('loaded at once'));
    // Checked without a flush: after the wait, both calls must run synchronously.
    expect(ran).toEqual(['early', 'awaited', 'loaded', 'late', 'loaded at once']);
  });
});
