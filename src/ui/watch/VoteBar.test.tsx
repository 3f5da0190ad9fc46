/*
 * Drives the vote bar against a stubbed HTTP service, and single stamps through their props alone.
 * The bar tests follow one path: counts load, a tap changes the display at once, then the
 * service's reply replaces or undoes that change. Toast, motion and watch state are shared by the
 * whole module, so they are set up anew before each test. Reduced motion is on by default, and
 * tests of the landing switch it off themselves.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, gate, ok, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import { freshWatchCore, serveWatches } from '../../core/watch/watchCore.test-util';
import { hapticDispatch } from '../../platform/haptics';
import { setReducedMotionForTests } from '../../skin/motion';
import { resetToastsForTests, toastStore } from '../toast/toast';
import { VoteBar, VoteStamp } from './VoteBar';
import { WatchButton } from './WatchButton';
import { WatchToggleHost } from './watchToggle';

let stub: ServiceStub;
let watches: Record<string, unknown>[];
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
  watches = [];
  // The arrow reads the variable when it is called, so a list assigned later is the one served.
  serveWatches(stub, () => watches);
  // The starting point for the expected numbers: one more vote makes 13 for worth and 4 for pass.
  stub.on('GET', '/api/votes', () => ok({ value: 12, notvalue: 3, me: '' }));
  setReducedMotionForTests(true);
  resetToastsForTests();
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
  vi.restoreAllMocks();
});

const stamp = (kind: 'worth' | 'wait' | 'pass') => screen.getByTestId('vote-seal-' + kind);
const button = (kind: 'worth' | 'wait' | 'pass') => within(stamp(kind)).getByRole('button');
const ledger = () => screen.getByTestId('vote-seal-ledger').textContent;
const badge = (kind: 'worth' | 'wait' | 'pass') => within(stamp(kind)).queryByTestId('vote-seal-count');
/**
 * `void` drops the boolean that `fireEvent` returns, so the callback hands nothing back to `act`.
 */
const tap = (kind: 'worth' | 'wait' | 'pass') => act(() => void fireEvent.click(button(kind)));

function Bar() {
  return <VoteBar itemId="100" platform="jd" title="保温杯" priceText="19.90" />;
}

describe('VoteBar', () => {
  it('shows a first 值 at once with its badge and sentence, then the service counts', async () => {
    // Holds the vote reply back until `open`, so the display before the answer can be checked
    // without a race.
    const reply = gate();
    stub.on('POST', '/api/vote', async () => {
      await reply.promise;
      return ok({ value: 20, notvalue: 3, me: 'value' });
    });
    render(<Bar />);
    expect(button('worth').getAttribute('aria-label')).toBe('钤值章');
    expect(button('pass').getAttribute('aria-label')).toBe('钤不值章');
    await eventually(() => stub.hits('/api/votes').length === 1);
    // A hit only proves that the request arrived. The short wait lets the reply reach the
    // component, so the tap starts from the loaded counts.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(ledger()).toBe('还没有人表态');
    expect(badge('worth')).toBeNull();

    tap('worth');
    expect(button('worth').getAttribute('aria-label')).toBe('值章已钤，点按撤下');
    expect(button('worth').getAttribute('aria-pressed')).toBe('true');
    // 12 from the service plus the user's own vote, shown while the reply is still held.
    expect(badge('worth')?.textContent).toBe('13');
    expect(badge('pass')).toBeNull();
    expect(ledger()).toBe('你与 13 人钤了『值』。');
    // Checked in the same synchronous run as the tap: the display has changed, but the request has
    // not yet reached the stub.
    expect(stub.hits('/api/vote')[0]?.body ?? null).toBeNull();
    await eventually(() => stub.hits('/api/vote').length === 1);
    expect(stub.hits('/api/vote')[0]!.body).toEqual({ itemid: '100', type: 'value' });
    reply.open();
    // The service's 20 replaces the local 13, so the final count comes from the reply and not from
    // adding one.
    await act(async () => eventually(() => badge('worth')?.textContent === '20'));
  });

  it('restores the counts and toasts when the service answers code "0"', async () => {
    // The refusal is in the reply's body: code "0" must count as a failure although an answer did
    // arrive.
    stub.on('POST', '/api/vote', () => ({ json: { code: '0', msg: 'closed' } }));
    render(<Bar />);
    await act(async () => eventually(() => stub.hits('/api/votes').length === 1));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    tap('pass');
    expect(badge('pass')?.textContent).toBe('4');
    await act(async () => eventually(() => toastStore.getState().current?.text === '表态失败，稍后再试'));
    // The badge disappears and does not fall back to 3, because a stamp that is not active shows
    // no count.
    expect(badge('pass')).toBeNull();
    expect(button('pass').getAttribute('aria-label')).toBe('钤不值章');
    expect(ledger()).toBe('还没有人表态');
  });

  it('lights 等 when another control of the scope adds the watch, and never shows a count on it', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    render(
      <WatchToggleHost itemId="100" platform="jd">
        <Bar />
        <WatchButton
          itemId="100"
          platform="jd"
          title="保温杯"
          priceText="19.90"
          buttonKey="evidence-watch-btn"
        />
      </WatchToggleHost>,
    );
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // The tap is on the other button, so the wait stamp can light up only through the state shared
    // by the host.
    await act(() => void fireEvent.click(screen.getByTestId('evidence-watch-btn')));
    expect(button('wait').getAttribute('aria-label')).toBe('等章已钤，点按撤下');
    expect(badge('wait')).toBeNull();
    expect(ledger()).toBe('你先挂了『等』，到价喊你。');
  });
});

describe('VoteStamp', () => {
  it('with reduced motion votes without the landing: no scale, no ring, no haptic', () => {
    const played = vi.spyOn(hapticDispatch, 'play');
    const onTap = vi.fn();
    render(<VoteStamp kind="worth" active={false} count={0} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without a landing there is no moment of impact, so the tap votes directly and no haptic is
    // played.
    expect(played).not.toHaveBeenCalled();
    expect(screen.getByTestId('vote-seal-watching').style.transform).toBe('rotate(-2deg)');
  });

  it('lands from 1.5 when set, and only clicks (light haptic) when taken back', () => {
    setReducedMotionForTests(false);
    const played = vi.spyOn(hapticDispatch, 'play');
    const { rerender } = render(<VoteStamp kind="pass" active={false} count={3} onTap={() => undefined} />);
    fireEvent.click(screen.getByRole('button'));
    // Read right after the click, before any frame has run, so the landing is still at its
    // starting scale. The haptic has not played at this point either.
    expect(screen.getByTestId('vote-seal-watching').style.transform).toBe('rotate(-2deg) scale(1.5)');
    expect(played).not.toHaveBeenCalled();
    // The parent now reports the vote as set, so the next tap takes it back and plays the light
    // haptic at once.
    rerender(<VoteStamp kind="pass" active count={3} onTap={() => undefined} />);
    fireEvent.click(screen.getByRole('button'));
    expect(played).toHaveBeenCalledWith('light');
  });

  // The badge needs both an active stamp and a count above zero; either one alone shows nothing.
  it.each([
    [true, 5, '5'],
    [true, 0, null],
    [false, 5, null],
  ])('active %s with count %i shows the badge %s', (active, count, shown) => {
    render(<VoteStamp kind="worth" active={active} count={count} onTap={() => undefined} />);
    expect(screen.queryByTestId('vote-seal-count')?.textContent ?? null).toBe(shown);
  });

  it('does nothing at all while the bar is busy', () => {
    // With motion on, an unchanged transform proves that the inert stamp did not even start its
    // landing.
    setReducedMotionForTests(false);
    const onTap = vi.fn();
    render(<VoteStamp kind="worth" active={false} count={0} onTap={onTap} inert />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('vote-seal-watching').style.transform).toBe('rotate(-2deg)');
  });
});
