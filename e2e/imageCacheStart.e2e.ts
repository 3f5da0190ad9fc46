import { expect, test, type Request } from './fixtures';
import { watchFirstCachedPicturePaint } from './helpers';

test.use({ reducedMotion: 'reduce' });

interface Kit {
  imageCache: { getImageCache(): { state(): string; stats(): Promise<{ entries: number } | null> } };
}

test('a home start shows its pictures before the cache downloads SQLite, and keeps them for a start without them', async ({
  page,
}) => {
  await watchFirstCachedPicturePaint(page);
  // A worker's requests do not always carry their timing: the clock when one is seen stands in.
  const wasm: { request: Request; at: number }[] = [];
  page.on('request', (r) => {
    if (/\/sqlite3-[^/]*\.wasm$/.test(r.url())) wasm.push({ request: r, at: Date.now() });
  });
  await page.goto('/home');
  const lead = page.getByTestId('wall-hero').locator('img').first();
  await expect(lead).toHaveAttribute('src', /^blob:/);
  const pictureAt = await page.waitForFunction(
    () => (window as unknown as { __pictureAt: number | null }).__pictureAt,
  );
  await expect.poll(() => wasm.length).toBe(1);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  expect(wasm[0]!.at - timeOrigin).toBeGreaterThanOrEqual(Number(await pictureAt.jsonValue()));
  const res = (await wasm[0]!.request.response())!;
  expect(res.headers()['content-type']).toBe('application/wasm');
  expect(res.headers()['content-encoding']).toBe('br');

  // What was fetched before the cache was open is on disk once it is.
  const cache = () =>
    page.evaluate(async () => {
      const c = (window.__zanvit as unknown as Kit).imageCache.getImageCache();
      return { state: c.state(), entries: (await c.stats())?.entries ?? 0 };
    });
  await expect.poll(async () => (await cache()).state).toBe('ready');
  await expect.poll(async () => (await cache()).entries).toBeGreaterThan(0);

  // No answer for pictures now: they come from our disk.
  await page.route(/\/img\?/, (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('wall-hero').locator('img').first()).toHaveAttribute('src', /^blob:/);
  await expect(page.getByTestId('wall-hero').locator('[data-image-state]').first()).toHaveAttribute(
    'data-image-state',
    'shown',
  );
});
