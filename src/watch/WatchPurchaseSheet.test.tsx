/*
 * Checks how the purchase sheet filters typed prices, when it lets one be saved, and what it does
 * with the service's answer. The edit rule is tested as a plain function; the sheet is rendered
 * alone, without a page stack, and talks to a stub service that records each request. The stub is
 * started once and shared, so its replies and hits are reset before each test, as are the watch
 * core and the toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, gate, ok, startServiceStub, type ServiceStub } from '../core/http/httpTestServer';
import { freshWatchCore, watchJson } from '../core/watch/watchCore.test-util';
import { parseWatchItem } from '../core/watch/watchItem';
import { setReducedMotionForTests } from '../skin/motion';
import { darkPalette } from '../skin/SkinPalette';
import { PaletteScope } from '../skin/themeMode';
import { resetToastsForTests, toastStore } from '../ui/toast/toast';
import { paidPriceEdit, WatchPurchaseSheet } from './WatchPurchaseSheet';

describe('paidPriceEdit', () => {
  // Each row gives the text before, the text after the edit and the text kept. The seventh shows
  // the split of duties: 1000000.01 has exactly ten characters and passes the edit, though it is
  // over the highest price; refusing it is left to the save button.
  it.each([
    ['a digit', '12.3', '12.34', '12.34'],
    ['a third decimal', '12.34', '12.345', '12.34'],
    ['a letter', '12', '12a', '12'],
    ['a second point', '12.3', '12.3.', '12.3'],
    ['a sign', '', '-5', ''],
    ['an eleventh character', '1234567.89', '1234567.891', '1234567.89'],
    ['ten characters of one cent too much', '1000000.0', '1000000.01', '1000000.01'],
    ['a paste longer than ten', '', '12345678901', '1234567890'],
    ['clearing', '12', '', ''],
  ])('%s: %j then %j keeps %j', (_name, previous, next, kept) => {
    expect(paidPriceEdit(previous, next)).toBe(kept);
  });
});

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// The stub is reset before the new watch core is built on it, so replies set up by an earlier test
// can't answer the core's requests.
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
  setReducedMotionForTests(true);
  resetToastsForTests();
});
// Passing null takes the forced motion setting back, so it does not leak into later tests.
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

const item = parseWatchItem(watchJson({ item_id: '42', platform: 'pdd', status: 'hit', hit: true }));
const field = () => screen.getByTestId('watch-buy-field') as HTMLInputElement;
/**
 * Replaces the whole field value in one change. The sheet still runs it through paidPriceEdit
 * against the text already there, so the order of typed values matters.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const opacity = (id: string) => screen.getByTestId(id).style.opacity;

describe('WatchPurchaseSheet', () => {
  it('enables 保存 only for a price of 0.01 to 1,000,000.00 and posts its cents', async () => {
    const saved: number[] = [];
    render(<WatchPurchaseSheet item={item} onSaved={() => saved.push(1)} />);
    expect(opacity('watch-buy-save')).toBe('0.4');
    // Covers both ends of the range: one cent is the lowest price accepted and 1000000 the
    // highest. 12.34 comes last because it stays in the field and is what gets posted, as 1234
    // cents.
    for (const [text, on] of [
      ['0', false],
      ['0.00', false],
      ['0.01', true],
      ['1000000', true],
      ['1000000.01', false],
      ['12.34', true],
    ] as const) {
      await type(text);
      expect([text, opacity('watch-buy-save')]).toEqual([text, on ? '1' : '0.4']);
    }
    stub.on('POST', '/api/v1/watch', () => ok(null));
    // The test id sits on the outer wrapper while the tap handler is on the child inside it.
    // Events bubble up, not down, so the click has to start at the child.
    await act(async () => void fireEvent.click(screen.getByTestId('watch-buy-save').firstElementChild!));
    await eventually(() => saved.length === 1);
    expect(stub.hits('/api/v1/watch')[0]!.body).toMatchObject({
      action: 'purchase',
      paid_cents: 1234,
      page: 'watch',
    });
  });

  it('keeps the text and both buttons after a failure, with the message', async () => {
    render(<WatchPurchaseSheet item={item} />);
    await type('19.9');
    // The gate holds the reply back, which keeps the sheet busy long enough to look at it.
    const hold = gate();
    stub.on('POST', '/api/v1/watch', async () => {
      await hold.promise;
      return { json: { code: '0', msg: '这单已记过' } };
    });
    await act(async () => void fireEvent.click(screen.getByTestId('watch-buy-save').firstElementChild!));
    // Busy: both dimmed and inert, a second tap sends nothing.
    expect([opacity('watch-buy-cancel'), opacity('watch-buy-save')]).toEqual(['0.4', '0.4']);
    expect(screen.getByTestId('watch-buy-cancel').getAttribute('aria-disabled')).toBe('true');
    // fireEvent ignores the pointer-events style, so this tap does reach the handler and proves
    // that the code itself refuses it.
    await act(async () => void fireEvent.click(screen.getByTestId('watch-buy-save').firstElementChild!));
    hold.open();
    await eventually(() => toastStore.getState().current !== null);
    // Gives the updates that follow the reply time to settle, so the field and buttons are read in
    // their final state.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(toastStore.getState().current?.text).toBe('这单已记过');
    expect(field().value).toBe('19.9');
    expect([opacity('watch-buy-cancel'), opacity('watch-buy-save')]).toEqual(['1', '1']);
    // One request for two taps: the second was dropped, not queued.
    expect(stub.hits('/api/v1/watch')).toHaveLength(1);
  });

  it('draws a top rule and no shadow in the dark skin', () => {
    render(
      <PaletteScope palette={darkPalette}>
        <WatchPurchaseSheet item={item} />
      </PaletteScope>,
    );
    expect(screen.getByTestId('watch-buy-topline')).toBeTruthy();
    expect(screen.getByTestId('watch-buy-paper').style.boxShadow).toBe('');
  });
});
