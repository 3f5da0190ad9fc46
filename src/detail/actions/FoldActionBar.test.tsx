/*
 * Mounts the bar against a local stub of the service and checks the pill count, the favourite
 * toasts and mark, and the watch pill's return after a retarget. Default replies are registered
 * before each test, and a test overrides a route before the request that needs it, which for the
 * lists means before rendering. Outcomes arrive over real requests, so the tests poll for them
 * instead of expecting them at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  eventually,
  freshCore,
  gate,
  ok,
  startServiceStub,
  type ServiceStub,
  type StubReply,
} from '../../core/http/httpTestServer';
import { setReducedMotionForTests } from '../../skin/motion';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';
import { FoldActionBar, type FoldActionBarProps } from './FoldActionBar';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  // With reduced motion the watch ring takes 0 ms, so the pill settles as soon as its reply is
  // handled.
  setReducedMotionForTests(true);
  stub.on('GET', '/api/log', () => ok(null));
  stub.on('GET', '/api/v1/favorites', () => ok({ items: [] }));
  stub.on('GET', '/api/v1/watch', () => ok({ items: [] }));
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
  // The toast store outlives the rendered tree. A text left over from one test would satisfy the
  // next one's wait for a toast.
  act(() => resetToastsForTests());
});

/**
 * The base case has a title, no shop and no code, which makes four pills.
 */
const props = (over: Partial<FoldActionBarProps> = {}): FoldActionBarProps => ({
  itemId: '9',
  platform: 'tb',
  title: '保温杯',
  endPrice: '19.9',
  listPrice: '29.9',
  shopName: '',
  posterImage: '',
  verdictGrade: '',
  verdictHigh: null,
  copyCode: null,
  onCollapse: () => {},
  expanded: true,
  ...over,
});

const toastText = () => toastStore.getState().current?.text ?? null;
/**
 * The pill has the button role only while it can be tapped. During a request it is a labelled box,
 * so null here means busy; the pattern covers both the watched and the unwatched wording.
 */
const watchButton = () => screen.queryByRole('button', { name: /^盯它|^已盯价/ });

describe('FoldActionBar', () => {
  it.each<[string, Partial<FoldActionBarProps>, number]>([
    ['no title, no shop, no code', { title: '', shopName: '' }, 3],
    ['a shop name only', { title: '', shopName: '某店' }, 4],
    ['a title and a share code', { copyCode: '￥abc￥' }, 5],
    ['an empty share code', { copyCode: '' }, 4],
  ])('shows %s as %d pills', (_name, over, count) => {
    render(<FoldActionBar {...props(over)} />);
    expect(screen.getByTestId('fold-action-bar').getAttribute('data-pills')).toBe(String(count));
  });

  it.each<[string, StubReply, string]>([
    ['a refusal with an empty msg', { json: { code: '0', msg: '' } }, '网络异常，稍后再试'],
    ['a refusal with words', { json: { code: '0', msg: '收藏太多了' } }, '收藏太多了'],
    ['a success', ok(null), '已收藏 · 在「我的」查看'],
  ])('a favourite answered with %s toasts %j', async (_name, reply, text) => {
    stub.on('POST', '/api/v1/favorites', () => reply);
    render(<FoldActionBar {...props()} />);
    fireEvent.click(screen.getByTestId('fold-fav-pill'));
    await eventually(() => toastText() !== null);
    expect(toastText()).toBe(text);
  });

  it('marks an item favourited when the list holds its id on its platform only', async () => {
    stub.on('GET', '/api/v1/favorites', () =>
      ok({
        items: [
          { item_id: '9', platform: 'jd' },
          { item_id: '9', platform: 'tb' },
        ],
      }),
    );
    render(<FoldActionBar {...props()} />);
    await screen.findByRole('button', { name: '已收藏，点按取消收藏' });
  });

  it.each<[string, StubReply]>([
    ['settles', ok(null)],
    ['fails', { status: 500, json: { code: '0', msg: 'server-error' } }],
  ])(
    'gives the watch pill its tap back when a watch that %s was retargeted meanwhile',
    async (_name, reply) => {
      // Holds the reply back, so the change of item surely falls inside the running request.
      const held = gate();
      stub.on('POST', '/api/v1/watch', async () => {
        await held.promise;
        return reply;
      });
      const { rerender } = render(<FoldActionBar {...props()} />);
      fireEvent.click(watchButton()!);
      // Waits until the request has reached the stub; a change of item before that would test a
      // different order of events.
      await eventually(() => stub.hits('/api/v1/watch').some((r) => r.method === 'POST'));
      expect(watchButton()).toBeNull();
      // The bar's own toggle is still pending, so it notes that a reset is due and carries it out
      // when the request ends.
      rerender(<FoldActionBar {...props({ itemId: '10', title: '茶杯' })} />);
      act(() => held.open());
      await eventually(() => watchButton() !== null);
      expect(screen.queryByTestId('pill-progress-ring')).toBeNull();
    },
  );
});
