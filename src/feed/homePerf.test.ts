/*
 * Checks the start-up report from page start to logged event: content is marked ready, and one
 * line of times reaches the mocked log. Since the timing lives in module state, the page code is
 * imported inside each test, and results are read only after animation frames and timer turns have
 * passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The start-up timing is one record per process: each test loads a fresh copy of the module.
afterEach(() => {
  vi.resetModules();
  // Resetting the module cache does not remove mock registrations, so one case's boot offset would
  // otherwise reach the next.
  vi.doUnmock('../core/logs/eventLog');
  vi.doUnmock('../platform/bootElapsed');
});

/**
 * The mocks are registered before the dynamic imports, because doMock affects only later imports.
 * Leaving out bootOffset keeps the real query, while null is passed on as the host's answer.
 */
async function freshHome(bootOffset?: number | null) {
  const logEvent = vi.fn(async (_tag: string) => true);
  vi.doMock('../core/logs/eventLog', () => ({ logEvent }));
  if (bootOffset !== undefined) {
    vi.doMock('../platform/bootElapsed', () => ({ queryBootElapsed: async () => bootOffset }));
  }
  const home = await import('./homeSections');
  const { ViewScope } = await import('../ui/view/lifecycle');
  return { home, logEvent, ViewScope };
}

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
/**
 * Eight of these turns outlast the four zero-delay retries that reportHomePerf may spend waiting
 * for the boot offset.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('home start-up timing', () => {
  it('reports once, after the frame that paints the first content', async () => {
    const { home, logEvent, ViewScope } = await freshHome();
    const scope = new ViewScope();
    scope.open();
    home.startNewsHome(new home.NewsHomeState(0), scope, 0);
    await frames();
    home.markHomeContentReady();
    home.markHomeContentReady();
    await frames();
    await vi.waitFor(() => expect(logEvent).toHaveBeenCalledTimes(1));
    expect(logEvent.mock.calls[0]).toEqual([expect.stringMatching(/^home:perf:\d+:\d+:\d+(:\d+)?$/)]);
    // A second page of the same process reports nothing.
    home.startNewsHome(new home.NewsHomeState(0), scope, 0);
    home.markHomeContentReady();
    await frames();
    await ticks(8);
    expect(logEvent).toHaveBeenCalledTimes(1);
    scope.release();
  });

  it.each<[string, number | null, RegExp]>([
    ['with the host boot offset added to the first frame', 40, /^home:perf:(\d+):\d+:\d+:(\d+)$/],
    ['without one, after its retries', null, /^home:perf:\d+:\d+:\d+$/],
  ])('sends the times %s', async (_name, offset, shape) => {
    const { home, logEvent, ViewScope } = await freshHome(offset);
    const scope = new ViewScope();
    scope.open();
    home.startNewsHome(new home.NewsHomeState(0), scope, 0);
    await frames();
    home.markHomeContentReady();
    await frames();
    await vi.waitFor(() => expect(logEvent).toHaveBeenCalled());
    const text = String(logEvent.mock.calls[0]?.[0]);
    const m = shape.exec(text);
    expect(m).not.toBeNull();
    // The last number is the first frame plus the offset: a first frame at 25 with offset 40 must
    // end in 65.
    if (offset !== null) expect(Number(m![2])).toBe(Number(m![1]) + offset);
    scope.release();
  });

  it('a page that opens on the wire is timed by the wire, not by the drops', async () => {
    const { home, logEvent, ViewScope } = await freshHome();
    const scope = new ViewScope();
    scope.open();
    const state = new home.NewsHomeState(2);
    home.startNewsHome(state, scope, 2);
    state.noteDropsIssue({ groups: new Map([['S', []]]) });
    await frames();
    await ticks(8);
    expect(logEvent).not.toHaveBeenCalled();
    // Even an empty list counts as the wire's first content.
    state.noteWireItems([]);
    await frames();
    await vi.waitFor(() => expect(logEvent).toHaveBeenCalledTimes(1));
    scope.release();
  });
});
