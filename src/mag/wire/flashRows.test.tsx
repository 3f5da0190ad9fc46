/*
 * Checks the purchase buttons and the card press of the wire paper by rendering real rows against
 * a local service stub. Each test starts with reset stub routes, a fresh core and an empty list of
 * launched addresses. A click travels from the button through link choice, and through conversion
 * where needed, to the replaced launcher, whose record the tests read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  eventually,
  freshCore,
  ok,
  startServiceStub,
  type ServiceStub,
} from '../../core/http/httpTestServer';
import type { JsonObject } from '../../core/jsonValue';
import { parseWireItem } from '../../core/records/wireItem';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { resetToastsForTests } from '../../ui/toast/toast';
import { WireItemCard } from './archiveRows';
import { WireFlashRow } from './flashRows';

/**
 * One server serves the whole file; its routes are reset and registered again before each test.
 */
let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());

/**
 * Holds each address handed to the launcher, including those it turns down, because the push comes
 * before the https test. A refused http or script address would therefore still be seen.
 */
let launched: string[];
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  stub.on('GET', '/api/log', () => ok(null));
  stub.on('GET', '/api/convert', () => ({
    json: { taoword: '', buy_url: 'https://s.click.taobao.com/converted', click_url: '', short_url: '' },
  }));
  launched = [];
  setUrlLauncher((url) => {
    launched.push(url);
    return url.startsWith('https:');
  });
});
afterEach(() => {
  cleanup();
  setUrlLauncher(null);
  act(() => resetToastsForTests());
});

/**
 * Later keys win, so a case can replace any default field; the parser then builds the item from
 * raw JSON.
 */
const wire = (o: JsonObject) => parseWireItem({ wire_id: '1', item_id: '700', title: '保温杯', ...o });

describe('the buy buttons of the paper', () => {
  it.each<[string, string, string]>([
    [
      'an https coupon link is opened as it is',
      'https://uland.taobao.com/c?id=1',
      'https://uland.taobao.com/c?id=1',
    ],
    [
      'a plain http link is not: the goods is converted',
      'http://uland.taobao.com/c?id=1',
      'https://s.click.taobao.com/converted',
    ],
    ['nor a script', 'javascript:alert(1)', 'https://s.click.taobao.com/converted'],
  ])('%s', async (_n, couponUrl, opened) => {
    render(<WireFlashRow item={wire({ coupon_url: couponUrl })} onTap={() => {}} last />);
    const buy = screen.getByTestId('wire-buy');
    expect(buy.textContent).toBe('领券');
    fireEvent.click(buy);
    // Opening can wait on a conversion request, so the record is polled rather than read straight
    // after the click.
    await eventually(() => launched.length > 0);
    expect(launched.at(-1)).toBe(opened);
    expect(launched.some((u) => u.startsWith('javascript:') || u.startsWith('http:'))).toBe(false);
  });

  it('reads 去购买 on a pick in the archive, and the card is one button for the item', () => {
    // Counts presses of the card, which is found by its spoken name. That name must join title,
    // platform and shop exactly.
    const taps: number[] = [];
    render(
      <WireItemCard
        item={parseWireItem({ __kind: 'c', wire_id: 'c1', title: '台灯', shopname: '灯铺' })}
        onTap={() => taps.push(1)}
      />,
    );
    expect(screen.getByTestId('wire-buy').textContent).toBe('去购买');
    fireEvent.click(screen.getByRole('button', { name: '台灯，淘宝，灯铺' }));
    expect(taps).toEqual([1]);
  });
});
