/*
 * Drives WatchButton through rendered clicks against a local stub of the watch service and checks
 * the spoken labels, the toasts, the requests sent and the log tags. Most cases render two buttons
 * under one host, so that a tap on either must show on both. Before each test the stub, the watch
 * core, the served list and the toasts are reset, and reduced motion is switched on so that the
 * ring takes no time. Cases about timing switch it off again or wait out the tap guard in real
 * time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, gate, ok, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import { freshWatchCore, logTags, serveWatches, watchJson } from '../../core/watch/watchCore.test-util';
import { setReducedMotionForTests } from '../../skin/motion';
import { resetToastsForTests, toastStore } from '../toast/toast';
import { WatchButton } from './WatchButton';
import { WatchToggleHost } from './watchToggle';

let stub: ServiceStub;
/**
 * The watches the stub reports. serveWatches gets a closure over this variable, so a test can
 * assign a new array at any point and later reads will see it.
 */
let service: Record<string, unknown>[];
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
  service = [];
  serveWatches(stub, () => service);
  // With reduced motion a success collapses as soon as its reply is in, so most tests needn't wait
  // for the ring.
  setReducedMotionForTests(true);
  resetToastsForTests();
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

const toast = () => toastStore.getState().current?.text ?? null;
/**
 * Counts what has reached the stub, including requests whose reply is still held back.
 */
const writes = (method: string) =>
  stub.requests.filter((r) => r.method === method && r.path === '/api/v1/watch');
/**
 * In document order, so for Pair the evidence button comes first and the pending button second.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * The click runs in a synchronous act, so a label changed by the tap can be checked on the very
 * next line.
 */
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Waits 30 ms of real time, for the first refresh to come in or to give an unwanted request the
 * chance to show itself.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

/**
 * Both buttons take their toggle from the host, while each keeps its own phase and tap guard.
 */
function Pair({ itemId = '7' }: { itemId?: string }) {
  return (
    <WatchToggleHost itemId={itemId} platform="jd">
      <WatchButton
        itemId={itemId}
        platform="jd"
        title="好货"
        priceText="19.9"
        buttonKey="evidence-watch-btn"
      />
      <WatchButton
        itemId={itemId}
        platform="jd"
        title="好货"
        priceText="19.9"
        buttonKey="pending-watch-btn"
      />
    </WatchToggleHost>
  );
}

describe('WatchButton', () => {
  it('flips every button of one goods at once, and a second tap while pending sends nothing', async () => {
    // Holds the reply back so that the test can look at the button while its request is pending.
    const reply = gate();
    stub.on('POST', '/api/v1/watch', async () => {
      await reply.promise;
      return ok(null);
    });
    render(<Pair />);
    await settle();
    expect(labels()).toEqual(['盯它，到价喊你', '盯它，到价喊你']);
    tap('evidence-watch-btn');
    // Checked without waiting: the labels must turn before the service has answered.
    expect(labels()).toEqual(['已盯上，到价会提醒', '已盯上，到价会提醒']);
    await eventually(() => writes('POST').length === 1);
    // The two taps are stopped in different places: the other button is still idle itself and is
    // refused by the shared toggle, while the tapped one is held by its own phase.
    tap('pending-watch-btn');
    tap('evidence-watch-btn');
    await settle();
    expect(writes('POST')).toHaveLength(1);
    expect(toast()).toBeNull();
    // Set before the reply is released, so a list read after the write agrees with it.
    service = [watchJson({ item_id: '7' })];
    reply.open();
    await act(() => eventually(() => toast() === '已盯上 · 到价提醒在「我的」'));
    expect(labels()).toEqual(['已盯上，到价会提醒', '已盯上，到价会提醒']);
    // The toast for adding doesn't come from the button's own collapse, so the end of the busy
    // state is awaited separately.
    await act(() =>
      eventually(() => screen.getByTestId('evidence-watch-btn').querySelector('[data-busy]') === null),
    );
  });

  it('turns back and says so when adding fails', async () => {
    stub.on('POST', '/api/v1/watch', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    render(<Pair />);
    await settle();
    tap('evidence-watch-btn');
    // WatchButton itself toasts only about cancels; this text comes from the adding path it calls.
    await act(() => eventually(() => toast() === '盯失败，稍后再试'));
    expect(labels()).toEqual(['盯它，到价喊你', '盯它，到价喊你']);
  });

  it('cancels a watched goods, logs its platform, and toasts at once under reduced motion', async () => {
    service = [watchJson({ item_id: '7' })];
    stub.on('DELETE', '/api/v1/watch', () => ok({ removed: 1 }));
    render(<Pair />);
    // The first refresh has to bring in the watched state before the tap, or the tap would add
    // instead of cancel.
    await act(() => eventually(() => labels()[0] === '已盯上，到价会提醒'));
    tap('pending-watch-btn');
    await act(() => eventually(() => toast() === '已取消盯价'));
    expect(writes('DELETE')[0]!.body).toEqual({ uid: 'u0123456789ab', item_id: '7', platform: 'jd' });
    expect(labels()).toEqual(['盯它，到价喊你', '盯它，到价喊你']);
    await eventually(() => logTags(stub).includes('app:watch:del:jd'));
  });

  it('turns back to watched and toasts when the cancel fails', async () => {
    service = [watchJson({ item_id: '7' })];
    stub.on('DELETE', '/api/v1/watch', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    render(<Pair />);
    await act(() => eventually(() => labels()[0] === '已盯上，到价会提醒'));
    tap('evidence-watch-btn');
    await act(() => eventually(() => toast() === '取消失败，稍后再试'));
    expect(labels()).toEqual(['已盯上，到价会提醒', '已盯上，到价会提醒']);
    // The cancel is logged only when a success collapses, so a failed one leaves no tag.
    expect(logTags(stub)).toEqual([]);
  });

  it('ends a cancel when its ring has come round, 240 ms after the tap, and ignores a tap within 300 ms', async () => {
    setReducedMotionForTests(false);
    service = [watchJson({ item_id: '7' })];
    stub.on('DELETE', '/api/v1/watch', () => ok({ removed: 1 }));
    render(<Pair />);
    await act(() => eventually(() => labels()[0] === '已盯上，到价会提醒'));
    const tappedAt = performance.now();
    tap('evidence-watch-btn');
    await eventually(() => writes('DELETE').length === 1);
    await act(() => eventually(() => toast() === '已取消盯价', 2000));
    // The ring takes 240 ms; 230 leaves 10 ms of slack for timers and clock rounding.
    expect(performance.now() - tappedAt).toBeGreaterThanOrEqual(230);
    stub.on('POST', '/api/v1/watch', () => ok(null));
    // The guard counts from the end of the cancel, which has only just happened, so this tap falls
    // well inside its 300 ms.
    tap('evidence-watch-btn');
    await settle();
    expect(writes('POST')).toHaveLength(0);
  });

  it('does nothing without an item id', async () => {
    // Rendered without a host, so the button runs on its own toggle.
    render(<WatchButton itemId="" platform="jd" title="" priceText="5" buttonKey="b" />);
    tap('b');
    await settle();
    expect([labels(), writes('POST').length]).toEqual([['盯它，到价喊你'], 0]);
  });

  it('comes back to idle when its goods changes while the request runs', async () => {
    const reply = gate();
    stub.on('POST', '/api/v1/watch', async () => {
      await reply.promise;
      return ok(null);
    });
    const view = render(<Pair itemId="7" />);
    await settle();
    tap('evidence-watch-btn');
    await eventually(() => writes('POST').length === 1);
    // The same buttons stay mounted and get new goods, so their phase and the pending request
    // carry over.
    view.rerender(<Pair itemId="8" />);
    reply.open();
    await settle();
    await settle();
    const button = screen.getByTestId('evidence-watch-btn');
    expect(button.querySelector('[data-busy]')).toBeNull();
    expect(labels()).toEqual(['盯它，到价喊你', '盯它，到价喊你']);
    // Returning to idle starts the tap guard as well; 320 ms gets past its 300.
    await act(async () => new Promise((r) => setTimeout(r, 320)));
    tap('evidence-watch-btn');
    await eventually(() => writes('POST').length === 2);
    expect(writes('POST')[1]!.body).toMatchObject({ item_id: '8' });
  });
});
