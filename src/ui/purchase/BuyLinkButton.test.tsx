/*
 * Renders the button and clicks it while a stub service answers the conversion and a replaced
 * launcher records the addresses it is given. Before each test the stub is reset, a fresh core is
 * pointed at it and the record is emptied. A press works asynchronously, so the tests poll for its
 * effects instead of reading them right after the click.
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
} from '../../core/http/httpTestServer';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { resetToastsForTests, toastStore } from '../toast/toast';
import { BuyLinkButton } from './BuyLinkButton';
import { LINK_FAILED_TOAST } from './purchaseToasts';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());

let launched: string[];
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  stub.on('GET', '/api/log', () => ok(null));
  launched = [];
  // Only https addresses are accepted, so an app link is recorded but refused and the hand-off
  // goes on to the web page. That is why the tests look for an address among those launched.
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
 * The overrides are spread last, so a test names just the props it changes.
 */
const button = (props: Partial<Parameters<typeof BuyLinkButton>[0]> = {}) =>
  render(
    <BuyLinkButton
      platform="jd"
      id="100"
      title="保温杯"
      fallbackUrl={null}
      label="去购买"
      showArrow
      testId="buy"
      {...props}
    />,
  );

describe('BuyLinkButton', () => {
  it('converts once however often it is tapped meanwhile, showing "转链中…"', async () => {
    // The gate holds the reply back, so the button is surely still busy when the second and third
    // taps arrive.
    const held = gate();
    stub.on('GET', '/api/jd-convert', async () => {
      await held.promise;
      return { json: { code: 1, click_url: 'https://item.m.jd.com/product/100.html' } };
    });
    button();
    fireEvent.click(screen.getByTestId('buy'));
    await eventually(() => stub.hits('/api/jd-convert').length === 1);
    expect(screen.getByTestId('buy').textContent).toContain('转链中…');
    fireEvent.click(screen.getByTestId('buy'));
    fireEvent.click(screen.getByTestId('buy'));
    held.open();
    await eventually(() => screen.getByTestId('buy').textContent === '去购买');
    expect(stub.hits('/api/jd-convert')).toHaveLength(1);
    expect(launched).toContain('https://item.m.jd.com/product/100.html');
  });

  it('never converts without an item id, even with a ready link', async () => {
    button({ id: '', fallbackUrl: 'https://ready.example/1' });
    fireEvent.click(screen.getByTestId('buy'));
    // Nothing happening cannot be polled for, so the test waits a short fixed time. Log requests
    // are filtered out because they are no conversion.
    await new Promise((r) => setTimeout(r, 30));
    expect(stub.requests.filter((r) => r.path !== '/api/log')).toHaveLength(0);
    expect(launched).toEqual([]);
  });

  it('opens a ready link without converting', async () => {
    button({ fallbackUrl: 'https://ready.example/1' });
    fireEvent.click(screen.getByTestId('buy'));
    await eventually(() => launched.includes('https://ready.example/1'));
    expect(stub.hits('/api/jd-convert')).toHaveLength(0);
  });

  it('says so when no link can be made, and takes taps again', async () => {
    // Code 0 without a click_url leaves no link to open, and there is no fallback either, so the
    // toast is the outcome.
    stub.on('GET', '/api/jd-convert', () => ({ json: { code: 0 } }));
    button();
    fireEvent.click(screen.getByTestId('buy'));
    await eventually(() => toastStore.getState().current !== null);
    expect(toastStore.getState().current?.text).toBe(LINK_FAILED_TOAST);
    expect(screen.getByTestId('buy').textContent).toBe('去购买');
  });
});
