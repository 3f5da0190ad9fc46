/*
 * Checks what the app's reads return as the connection gets worse, then what happens when it comes
 * back. The calls run inside the page through `window.__zanvit`, while faults and the request log
 * are handled on the server from the test. One long test carries the state forward: a live read
 * fills the cache, a dropped connection and then an offline browser are answered from that copy,
 * and a failed read arms a single reload for the reconnect. The steps depend on this order, since
 * without the first read there is no copy to fall back on.
 */
import { expect, test, type Page } from './fixtures';
import { recordedRequests, setFaults } from './helpers';

interface Reply {
  data: unknown;
  statusText: string;
  config: { extra?: Record<string, unknown> };
}

/**
 * The slice of the page's global that this test calls. It is reached by a cast through unknown, so
 * the compiler won't notice when the app's modules change shape.
 */
interface Kit {
  apiClient: {
    getApiClient(): {
      get(
        path: string,
        options?: { params?: Record<string, string>; extra?: Record<string, unknown> },
      ): Promise<Reply>;
    };
    requestJson(path: string): Promise<unknown>;
  };
  offlineCache: { settleOfflineCacheWrites(): Promise<void> };
  offlineFlags: {
    offlineFlags: { getState(): { connectivityOffline: boolean; lastFailureOffline: boolean } };
    offerReconnectReload(reload: () => unknown): boolean;
  };
  networkErrors: { retryLineText(error: unknown): string };
  signInStore: { getState(): { token: string | null } };
}

declare global {
  interface Window {
    __zanvit?: Record<string, unknown>;
    /**
     * Both marks live on the page's window, so separate evaluate calls share them, and a real page
     * load would wipe them.
     */
    __reloads?: number;
    __reloadAnswered?: boolean;
  }
}

/**
 * Used on the test's side only. Functions given to evaluate are serialised and can't see this
 * constant, so they spell the path out and receive QUERY as an argument.
 */
const HINT = '/api/hint';
const QUERY = { kw: '耳机 降噪', page: '1' };

async function ready(page: Page): Promise<void> {
  // A kit page reads nothing of its own: on the home, a column failing offline would take the one
  // reconnect reload this test offers.
  await page.goto('/#kit=numeral');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.__zanvit as unknown as Kit | undefined)?.signInStore.getState().token ?? null,
      ),
    )
    .not.toBeNull();
}

function connectivityOffline(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window.__zanvit as unknown as Kit).offlineFlags.offlineFlags.getState().connectivityOffline,
  );
}

/** The cache directory's files in the origin private file system. */
function cachedFiles(page: Page): Promise<{ name: string; text: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // No create option is given, so this rejects when nothing has made the cache directory yet.
    const dir = await root.getDirectoryHandle('api_cache');
    const out: { name: string; text: string }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      out.push({ name, text: await (await handle.getFile()).text() });
    }
    return out;
  });
}

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

// Runs after a failed test too, so a fault left on the server can't reach the next one.
test.afterEach(async ({ page, request }) => {
  await page.context().setOffline(false);
  await setFaults(request, []);
});

test('a dropped read is answered from the cache; offline failures read as no network; the reconnect reloads once', async ({
  page,
  request,
}) => {
  await ready(page);

  const live = await page.evaluate(async (query) => {
    const z = window.__zanvit as unknown as Kit;
    const r = await z.apiClient.getApiClient().get('/api/hint', { params: query });
    // Waits for pending cache writes, so the entry is on disk before the files are listed.
    await z.offlineCache.settleOfflineCacheWrites();
    return { data: r.data, statusText: r.statusText };
  }, QUERY);
  expect(live.data).toMatchObject({ code: '1', data: { hint: '今日低价' } });
  expect(live.statusText).not.toBe('offline-cache');

  // Other screens may have cached their own reads by now; find this one's entry.
  const files = await cachedFiles(page);
  // The names are 64 hex digits and don't show which request they belong to, so the entry is found
  // by its content instead.
  for (const f of files) expect(f.name).toMatch(/^[0-9a-f]{64}\.json$/);
  const entries = files.map(
    (f) => JSON.parse(f.text) as { status: number; headers: Record<string, string[]>; data: unknown },
  );
  const entry = entries.find((e) => JSON.stringify(e.data) === JSON.stringify(live.data));
  if (!entry) throw new Error('no cache entry for ' + HINT);
  expect(entry.status).toBe(200);
  expect(entry.data).toEqual(live.data);
  // Only these three headers may be stored. An empty set would pass this check too, so the next
  // one demands a content type.
  expect(Object.keys(entry.headers).every((h) => ['content-type', 'date', 'last-modified'].includes(h))).toBe(
    true,
  );
  expect(entry.headers['content-type']?.[0]).toMatch(/^application\/json/);

  // The stand-in now cuts the connection of that read: the copy answers.
  await setFaults(request, [{ path: HINT, method: 'GET', mode: 'drop' }]);
  const cached = await page.evaluate(async (query) => {
    const z = window.__zanvit as unknown as Kit;
    const r = await z.apiClient.getApiClient().get('/api/hint', { params: query, extra: { from: 'e2e' } });
    return { data: r.data, statusText: r.statusText, extra: r.config.extra };
  }, QUERY);
  // The copy has the live data; the status text and the added offline mark tell it apart, and the
  // caller's own extra is kept.
  expect(cached).toEqual({
    data: live.data,
    statusText: 'offline-cache',
    extra: { from: 'e2e', offline: true },
  });
  const hits = await recordedRequests(request, HINT);
  // The latest recorded request has no status: the read did go to the server and was cut, so the
  // copy was a fallback and not a shortcut.
  expect(hits.at(-1)).toMatchObject({ query: QUERY, status: null });

  // Online, a refused read is a plain load failure.
  await setFaults(request, [{ path: '/api/v1/app/caps', mode: '500' }]);
  // The error is turned into its text inside the page, where the app's own error object is at
  // hand; only the string crosses over.
  const refusedText = await page.evaluate(async () => {
    const z = window.__zanvit as unknown as Kit;
    try {
      await z.apiClient.requestJson('/api/v1/app/caps');
      return 'answered';
    } catch (e) {
      return z.networkErrors.retryLineText(e);
    }
  });
  expect(refusedText).toBe('加载失败 · 点我再试');
  await setFaults(request, []);

  // The code of the page is loaded: cut the network.
  await page.context().setOffline(true);
  // Going offline reaches the app through an event, so the next read waits until the flag has
  // changed.
  await expect.poll(() => connectivityOffline(page)).toBe(true);
  const offline = await page.evaluate(async () => {
    const z = window.__zanvit as unknown as Kit;
    window.__reloads = 0;
    try {
      await z.apiClient.requestJson('/api/v1/app/caps');
      return null;
    } catch (e) {
      // Offered only after the read has failed, because the offer depends on that failure; true
      // means it was accepted. The callback counts each run at once but sets the answered mark
      // only when its request succeeds.
      const left = z.offlineFlags.offerReconnectReload(() => {
        window.__reloads = (window.__reloads ?? 0) + 1;
        return z.apiClient.requestJson('/api/v1/app/caps').then(() => {
          window.__reloadAnswered = true;
        });
      });
      return {
        text: z.networkErrors.retryLineText(e),
        left,
        lastFailureOffline: z.offlineFlags.offlineFlags.getState().lastFailureOffline,
      };
    }
  });
  expect(offline).toEqual({ text: '网络不可用 · 点我再试', left: true, lastFailureOffline: true });

  // A cacheable read still shows its copy while offline.
  const offlineCopy = await page.evaluate(async (query) => {
    const z = window.__zanvit as unknown as Kit;
    return (await z.apiClient.getApiClient().get('/api/hint', { params: query })).statusText;
  }, QUERY);
  expect(offlineCopy).toBe('offline-cache');

  await page.context().setOffline(false);
  // Waiting for the answer first proves the reload ran and got through; only then is the count
  // worth reading.
  await expect.poll(() => page.evaluate(() => window.__reloadAnswered === true)).toBe(true);
  expect(await page.evaluate(() => window.__reloads)).toBe(1);

  // A second reconnect without a new failure runs nothing.
  await page.context().setOffline(true);
  // Each flip is awaited, so the app really sees a second offline and online change before the
  // count is checked again.
  await expect.poll(() => connectivityOffline(page)).toBe(true);
  await page.context().setOffline(false);
  await expect.poll(() => connectivityOffline(page)).toBe(false);
  expect(await page.evaluate(() => window.__reloads)).toBe(1);
});
