import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests } from './helpers';

test.use({ reducedMotion: 'reduce' });

interface CacheStats {
  entries: number;
  bytes: number;
  /**
   * Order carries meaning: the eviction test reads this list as least recently used first, with
   * the latest use at the end.
   */
  urls: string[];
}

interface Kit {
  apiClient: { SERVICE_ORIGIN: string };
  imageCache: {
    getImageCache(): {
      state(): string;
      load(url: string): Promise<{ kind: string; release?: () => void }>;
      configure(s: { maxBytes?: number }): Promise<void>;
      stats(): Promise<CacheStats | null>;
    };
  };
}

/**
 * A reload builds a new window, so this wait is needed again after each one, not just after the
 * first visit.
 */
const kitReady = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/** The proxy URL of demo picture n at width 400, as the app builds it. */
const proxied = (origin: string, n: number) =>
  `${origin}/img?u=${encodeURIComponent(`${origin}/img/demo/${n}.png`)}&w=400&fmt=webp&iv=6`;

/** How many times the stand-in was asked for demo picture n. */
async function hits(request: APIRequestContext, n: number): Promise<number> {
  // A proxied request carries the picture's address in `u`, a direct one only in its path. The
  // slash before the number keeps the match exact: picture 1 does not also count 21.png.
  const all = await recordedRequests(request, '/img*');
  return all.filter((r) => String(r.query.u ?? r.path).endsWith(`/img/demo/${n}.png`)).length;
}

/** Loads pictures through the page's cache one after another, letting go of each. */
async function loadAll(page: Page, ns: number[]): Promise<string[]> {
  // The callback runs in the page and cannot reach `proxied`, so the URL is built again here. Both
  // must give the same string, since the eviction test compares the cache's URLs with those from
  // `proxied`.
  return page.evaluate(async (list) => {
    const z = window.__zanvit as unknown as Kit;
    const origin = z.apiClient.SERVICE_ORIGIN;
    const kinds: string[] = [];
    // Each load is awaited before the next, so the order of use is the order of the list.
    for (const n of list) {
      const url = `${origin}/img?u=${encodeURIComponent(`${origin}/img/demo/${n}.png`)}&w=400&fmt=webp&iv=6`;
      const r = await z.imageCache.getImageCache().load(url);
      r.release?.();
      kinds.push(r.kind);
    }
    return kinds;
  }, ns);
}

const stats = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).imageCache.getImageCache().stats());

/** Bytes and count of the picture files on disk. */
const filesOnDisk = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    // `getDirectoryHandle` rejects when the directory does not exist and is not asked to create
    // it; that counts as an empty cache.
    try {
      dir = await root.getDirectoryHandle('image_cache');
    } catch {
      return { count: 0, bytes: 0 };
    }
    let count = 0;
    let bytes = 0;
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (h.kind !== 'file') continue;
      count++;
      bytes += (await (h as FileSystemFileHandle).getFile()).size;
    }
    return { count, bytes };
  });

/**
 * Listeners hear only what happens after they are attached, so call this before `goto`. The
 * returned array keeps filling, so check it at the end of the test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // The sample's missing picture is a deliberate 404; the browser logs the failed load.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/**
 * Reads `src` once, without waiting for a particular value, so callers first wait for the picture
 * to be shown.
 */
const shownFrom = (page: Page, testId: string) => page.getByTestId(testId).locator('img').getAttribute('src');

test('a picture is fetched once, then comes from our cache after a reload', async ({ page, request }) => {
  const errors = collectErrors(page);
  // The counts below are exact, so requests recorded for earlier tests must go first.
  await request.post('/__test/reset-requests');
  await page.goto('/#kit=images');
  await kitReady(page);
  for (const n of [1, 2, 3])
    await expect(page.getByTestId(`kit-image-${n}`)).toHaveAttribute('data-image-state', 'shown');
  expect(await shownFrom(page, 'kit-image-1')).toMatch(/^blob:/);
  await expect(page.getByTestId('kit-image-missing')).toHaveAttribute('data-image-state', 'error');
  await expect(page.getByTestId('kit-image-missing')).toContainText('暂无图片');
  await expect(page.getByTestId('kit-avatar-preset').locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(page.getByTestId('kit-avatar-broken')).toContainText('纸');
  expect(await hits(request, 1)).toBe(1);

  await page.reload();
  await kitReady(page);
  for (const n of [1, 2, 3])
    await expect(page.getByTestId(`kit-image-${n}`)).toHaveAttribute('data-image-state', 'shown');
  expect(await shownFrom(page, 'kit-image-2')).toMatch(/^blob:/);
  // The record was not reset before the reload, so 1 is the total of both visits: the second asked
  // for none of these pictures again.
  for (const n of [1, 2, 3]) expect(await hits(request, n)).toBe(1);
  const avatarLoads = (await recordedRequests(request, '/public/avatars/*')).length;
  expect(avatarLoads).toBe(1);
  expect(errors).toEqual([]);
});

test('eviction by last use keeps the cache under its bound', async ({ page, request }) => {
  await page.goto('/#kit=none');
  await kitReady(page);
  // Learn the size of one picture, then allow room for about three.
  expect(await loadAll(page, [20])).toEqual(['cached']);
  // The total stands for one picture's size only because picture 20 is the sole entry at this
  // point.
  const one = (await stats(page))!.bytes;
  // With a picture of 1000 bytes the bound is 3500: three of that size fit in 3000, a fourth would
  // reach 4000. Real sizes differ, so the checks below work from the number kept, not from a fixed
  // three.
  const bound = Math.floor(one * 3.5);
  await page.evaluate(
    (b) => (window.__zanvit as unknown as Kit).imageCache.getImageCache().configure({ maxBytes: b }),
    bound,
  );

  const order = [21, 22, 23, 24, 25, 26];
  for (const n of order) {
    await loadAll(page, [n]);
    expect((await stats(page))!.bytes).toBeLessThanOrEqual(bound);
  }
  const origin = await page.evaluate(() => (window.__zanvit as unknown as Kit).apiClient.SERVICE_ORIGIN);
  const kept = (await stats(page))!.urls;
  // The most recently used pictures stay, oldest use first.
  expect(kept.length).toBeGreaterThanOrEqual(2);
  // If three are kept, the slice gives 24, 25 and 26.
  expect(kept).toEqual(order.slice(-kept.length).map((n) => proxied(origin, n)));
  const disk = await filesOnDisk(page);
  expect(disk.count).toBe(kept.length);
  expect(disk.bytes).toBeLessThanOrEqual(bound);

  // After a reload (memory empty, bound still in force for this worker's next start) the oldest
  // kept picture is used again, so the next one pushes out the one after it instead.
  await page.reload();
  await kitReady(page);
  await page.evaluate(
    (b) => (window.__zanvit as unknown as Kit).imageCache.getImageCache().configure({ maxBytes: b }),
    bound,
  );
  // With three kept this is `order[3]`, picture 24. Loading it makes 25 the least recently used,
  // so 27 displaces 25 and 24 stays.
  const oldest = order[order.length - kept.length]!;
  const before = await hits(request, oldest);
  expect(await loadAll(page, [oldest, 27])).toEqual(['cached', 'cached']);
  expect(await hits(request, oldest)).toBe(before);
  const after = (await stats(page))!.urls;
  expect(after).toContain(proxied(origin, oldest));
  expect(after.at(-1)).toBe(proxied(origin, 27));
  // `oldest + 1` names the next kept picture only because the numbers in `order` are consecutive.
  expect(after).not.toContain(proxied(origin, oldest + 1));
  expect((await stats(page))!.bytes).toBeLessThanOrEqual(bound);
  expect((await filesOnDisk(page)).bytes).toBeLessThanOrEqual(bound);
});

test('a second tab shows pictures without the cache, and takes it over when the first closes', async ({
  page,
  context,
}) => {
  // The first tab must hold the cache before the second opens, or it would be open which of them
  // gets it; hence the check for `ready` below.
  await page.goto('/#kit=images');
  await kitReady(page);
  await expect(page.getByTestId('kit-image-1')).toHaveAttribute('data-image-state', 'shown');
  expect(
    await page.evaluate(() => (window.__zanvit as unknown as Kit).imageCache.getImageCache().state()),
  ).toBe('ready');

  // A page of the same context shares its storage with the first, which is what makes the two
  // compete for one cache.
  const second = await context.newPage();
  const errors = collectErrors(second);
  await second.goto('/#kit=images');
  await kitReady(second);
  for (const n of [1, 2, 3])
    await expect(second.getByTestId(`kit-image-${n}`)).toHaveAttribute('data-image-state', 'shown');
  // Plain network: the picture's own URL, not one of our blobs.
  expect(await shownFrom(second, 'kit-image-1')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\?u=/);
  expect(
    await second.evaluate(() => (window.__zanvit as unknown as Kit).imageCache.getImageCache().state()),
  ).toBe('unavailable');

  // The takeover follows the close at some later moment, so the state is polled rather than read
  // once.
  await page.close();
  await expect
    .poll(() => second.evaluate(() => (window.__zanvit as unknown as Kit).imageCache.getImageCache().state()))
    .toBe('ready');
  expect(await loadAll(second, [1])).toEqual(['cached']);
  expect(errors).toEqual([]);
});
