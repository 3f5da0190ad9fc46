/*
 * Checks how errors held in the early buffer reach a reporter once it attaches, first with a stub
 * and then with the real queue module. Both tests reset the module registry and import afresh,
 * because the buffer and the reporter are module state.
 */
import { describe, expect, it, vi } from 'vitest';

describe('reportCrash before the crash queue has loaded', () => {
  it('keeps the newest 20 early errors and hands them over in order, then forwards at once', async () => {
    vi.resetModules();
    const { attachCrashReporter, reportCrash } = await import('./crashSink');
    for (let i = 0; i < 25; i++) reportCrash('platform', new Error(`e${i}`), i === 24 ? 'stack' : null);
    const seen: Array<[string, string, string | null | undefined]> = [];
    attachCrashReporter((channel, error, stack) => seen.push([channel, String(error), stack]));
    // Of the 25 errors, e0 to e4 were shifted out past the limit of 20, so index 0 holds e5.
    expect(seen.map((s) => s[1])).toEqual(Array.from({ length: 20 }, (_, i) => `Error: e${i + 5}`));
    expect(seen[19]).toEqual(['platform', 'Error: e24', 'stack']);
    reportCrash('framework', 'late');
    expect(seen).toHaveLength(21);
    expect(seen[20]).toEqual(['framework', 'late', undefined]);
  });

  it('lands early errors in the queue once it loads', async () => {
    vi.resetModules();
    const { reportCrash } = await import('./crashSink');
    reportCrash('framework', new Error('before the queue'));
    // Importing the module is enough: it attaches its reporter while loading, which drains the
    // buffer.
    const queue = await import('./crashQueue');
    expect(queue.pendingCrashRecords()).toMatchObject([
      { channel: 'framework', message: 'Error: before the queue' },
    ]);
  });
});
