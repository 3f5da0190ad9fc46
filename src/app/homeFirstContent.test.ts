/*
 * Races homeFirstContent against a timer that yields false, so each check tells whether the
 * promise settled within a given time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_FIRST_CONTENT_MARK, homeFirstContent } from './homeFirstContent';

const settledWithin = (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

// A mark stays in the performance timeline until it is cleared, and a leftover one would settle
// the next test at once.
afterEach(() => performance.clearMarks(HOME_FIRST_CONTENT_MARK));

describe('homeFirstContent', () => {
  it('settles at once when the home has already painted its first content', async () => {
    performance.mark(HOME_FIRST_CONTENT_MARK);
    expect(await settledWithin(homeFirstContent(10_000), 50)).toBe(true);
  });

  it('waits for the mark, and no longer than its cap', async () => {
    expect(await settledWithin(homeFirstContent(10_000), 50)).toBe(false);
    expect(await settledWithin(homeFirstContent(20), 200)).toBe(true);
  });
});
