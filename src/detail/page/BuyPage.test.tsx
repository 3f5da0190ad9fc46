/*
 * Renders the goods page against a local HTTP server, so the lookup, its error handling and the
 * log run for real while the user's identity is mocked. Every test starts with empty preferences,
 * a cleared log and default replies for the price history and the seen report; the lookup reply is
 * set by each test before it renders, since the page sends its requests on mount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../../core/http/apiClient';
import { replyJson, startTestServer, type TestServer } from '../../core/http/httpTestServer';
import { clearLogLinesForTests, recentLogLines } from '../../core/logs/log';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { BuyPage, RETRY_TEXT, SOLD_OUT_TEXT } from './BuyPage';

// Vitest hoists this above the imports, so the page's modules get the mock. The uid is not empty,
// which lets a seen report get past its uid check.
vi.mock('../../core/auth/identity', () => ({
  currentUid: () => Promise.resolve('u0123456789ab'),
  refreshSessionOnce: vi.fn(),
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  setServiceOriginForTests(server.origin);
  resetApiClientForTests();
  server.reset();
  clearLogLinesForTests();
  setReducedMotionForTests(true);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  // An empty history by default; a test that needs another answer sets the route again.
  server.route('/api/v1/price-history', replyJson('{"code":"1","data":[]}'));
  server.route('/api/seen', replyJson('{"code":"1"}'));
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

const GOODS =
  '{"code":"1","data":{"title_display":"木舟保温杯 500ml","itemendprice":"39.90","itemprice":"59.00"}}';

describe('BuyPage', () => {
  it('shows the skeleton while it looks the goods up, then the goods', async () => {
    server.route('/api/v1/lookup', replyJson(GOODS));
    render(<BuyPage platform="jd" id="100" />);
    // Checked right after render, before the lookup's reply can have come in.
    expect(screen.getByTestId('goods-skeleton')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: '木舟保温杯 500ml' })).toBeTruthy();
    expect(screen.queryByTestId('goods-skeleton')).toBeNull();
    expect(server.requests.find((r) => r.path === '/api/v1/lookup')?.query.toString()).toBe('jd_id=100');
    expect(server.requests.find((r) => r.path === '/api/v1/price-history')?.query.toString()).toBe(
      'itemid=100&platform=jd',
    );
  });

  it('shows the sold-out notice for goods the service does not know', async () => {
    // The code is the number 0, which lookupGoods turns into ApiNotFound at once; the text "0" in
    // the retry test does not match that check.
    server.route('/api/v1/lookup', replyJson('{"code":0,"msg":"not found","data":null}'));
    render(<BuyPage platform="tb" id="9" />);
    expect((await screen.findByTestId('buy-page-sold-out')).textContent).toContain(SOLD_OUT_TEXT);
    expect(screen.getByText('去逛逛')).toBeTruthy();
    expect(recentLogLines()).toContain('[detail-sheet] lookup failed(tb:9): ApiNotFound: not found');
  });

  it('shows the retry notice after another failure; a tap anywhere on it looks again', async () => {
    // The first reply must bring up the notice, and the second is there for the tap.
    server.routeSequence('/api/v1/lookup', [
      replyJson('{"code":"0","msg":"server-error"}', 500),
      replyJson(GOODS),
    ]);
    render(<BuyPage platform="pdd" id="E9x" />);
    const retry = await screen.findByTestId('buy-page-retry');
    expect(retry.textContent).toContain(RETRY_TEXT);
    expect(recentLogLines().some((l) => l.startsWith('[detail-sheet] lookup failed(pdd:E9x): '))).toBe(true);
    // Clicks the box inside the notice when there is one, to show that the tap need not hit the
    // text.
    fireEvent.click(retry.querySelector('[data-testid="hairline-box"]') ?? retry);
    await waitFor(() => expect(screen.getByRole('heading', { name: '木舟保温杯 500ml' })).toBeTruthy());
  });

  it('keeps working without a price history', async () => {
    server.route('/api/v1/lookup', replyJson(GOODS));
    server.route('/api/v1/price-history', replyJson('{}', 503));
    render(<BuyPage platform="tb" id="1" />);
    expect(await screen.findByTestId('detail-price-band')).toBeTruthy();
    // Gives the failed history time to arrive, so the missing 30-day element is not just a reply
    // still on its way.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('detail-price-band-30d')).toBeNull();
  });
});
