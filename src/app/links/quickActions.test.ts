/*
 * Runs the quick actions from the chosen type to the navigator call, with the magazine request and
 * the navigator replaced by mocks. A type becomes a route, and navigateAfterFrame then waits for a
 * frame and for a drawn page stack before it goes or pushes. Fake timers drive both waits, so a
 * test must advance the clock before it can see any navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestJson } from '../../core/requests/requests';
import {
  quickActionItems,
  resetQuickActionsForTests,
  triggerQuickAction,
} from '../../platform/quickActionSource';
import { latestIssueNo, openQuickAction, setupQuickActions, STACK_WAIT_MS } from './quickActions';
import { rootNavigatorKey } from '../../nav/navigator';

vi.mock('../../core/requests/requests', () => ({ requestJson: vi.fn() }));
vi.mock('../../nav/navigator', () => ({
  rootNavigatorKey: { location: '/home', go: vi.fn(), push: vi.fn(() => Promise.resolve()), current: {} },
}));

/**
 * The same mock object under a writable type: a null current stands for a page stack not drawn
 * yet, an empty object for a drawn one.
 */
const nav = rootNavigatorKey as unknown as {
  go: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  current: object | null;
};
const answer = (body: unknown) => vi.mocked(requestJson).mockResolvedValue(body as never);

beforeEach(() => {
  vi.useFakeTimers();
  // mockClear forgets the calls but keeps push returning a promise; the request mock below is
  // reset fully, so no answer carries over from another test.
  nav.go.mockClear();
  nav.push.mockClear();
  nav.current = {};
  vi.mocked(requestJson).mockReset();
  resetQuickActionsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  // An action left in the address would be taken for a launch action by a later test.
  history.replaceState(null, '', '/');
});

describe('latestIssueNo', () => {
  // A numeric 37 comes back as the text "37". An empty list, an entry that is no object, data that
  // is no array and an entry without the member all give null rather than an error.
  it.each<[unknown, string | null]>([
    [{ code: '1', data: [{ no: 37 }, { no: 36 }] }, '37'],
    [{ code: '1', data: [{ no: '12' }] }, '12'],
    [{ code: '1', data: [] }, null],
    [{ code: '1', data: [37] }, null],
    [{ code: '1', data: { list: [{ no: 37 }] } }, null],
    [{ code: '1', data: [{ title: 'x' }] }, null],
  ])('%j gives %s', async (body, no) => {
    answer(body);
    expect(await latestIssueNo()).toBe(no);
    expect(requestJson).toHaveBeenCalledWith('/api/v1/magazine', { page: 1, per: 1 });
  });

  it('gives none when the request fails', async () => {
    vi.mocked(requestJson).mockRejectedValue(new Error('offline'));
    expect(await latestIssueNo()).toBeNull();
  });
});

describe('openQuickAction', () => {
  it.each<[string, 'go' | 'push' | null, string | null]>([
    ['today_mag', 'push', '/topic/37'],
    ['hislow', 'go', '/hislow'],
    ['watch', 'push', '/watch'],
    ['other', null, null],
  ])('%s: %s %s after the next frame', async (type, how, route) => {
    answer({ code: '1', data: [{ no: 37 }] });
    await openQuickAction(type);
    // Nothing may move yet: the route is known by now, but the navigation is still waiting for its
    // frame.
    expect(nav.go).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    if (how === 'go') expect(nav.go).toHaveBeenCalledWith(route);
    if (how === 'push') expect(nav.push).toHaveBeenCalledWith(route);
    if (how === null) expect(nav.go.mock.calls.length + nav.push.mock.calls.length).toBe(0);
  });

  it.each([
    ['today_mag', 'push', '/topic/37'],
    ['hislow', 'go', '/hislow'],
  ] as const)('%s asked before the page stack is drawn waits for it, then goes once', async (type, how, route) => {
    answer({ code: '1', data: [{ no: 37 }] });
    nav.current = null;
    await openQuickAction(type);
    // Each frame that finds no stack asks for another, so the request is still alive after 500 ms,
    // well inside the 10,000 ms limit.
    await vi.advanceTimersByTimeAsync(500);
    expect(nav[how]).not.toHaveBeenCalled();
    nav.current = {};
    await vi.advanceTimersByTimeAsync(100);
    // One call shows that the waiting loop ends once it has navigated.
    expect(nav[how]).toHaveBeenCalledTimes(1);
    expect(nav[how]).toHaveBeenCalledWith(route);
  });

  it('gives up on a stack never drawn', async () => {
    nav.current = null;
    await openQuickAction('watch');
    // At 11,000 ms the limit has passed and no further attempt is queued, so a stack that appears
    // afterwards changes nothing.
    await vi.advanceTimersByTimeAsync(STACK_WAIT_MS + 1000);
    nav.current = {};
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('today_mag goes home when the magazine cannot be read', async () => {
    vi.mocked(requestJson).mockRejectedValue(new Error('500'));
    await openQuickAction('today_mag');
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.go).toHaveBeenCalledWith('/home');
  });
});

describe('setupQuickActions', () => {
  it('registers the three items in order and handles a launch by an action and later choices', async () => {
    // The address must carry the action before setup, because registering the handler is what
    // delivers a launch action.
    history.replaceState(null, '', '/?action=hislow');
    await setupQuickActions();
    expect(quickActionItems().map((i) => [i.type, i.title])).toEqual([
      ['today_mag', '今日期刊'],
      ['hislow', '历史低价'],
      ['watch', '我的盯品'],
    ]);
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.go).toHaveBeenCalledWith('/hislow');
    triggerQuickAction('watch');
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.push).toHaveBeenCalledWith('/watch');
  });
});
