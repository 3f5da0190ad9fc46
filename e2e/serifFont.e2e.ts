/*
 * Takes the serif font through two starts of the app: one that must download the weights listed in
 * the manifest, and one after a reload that must find them in storage. Both are judged by the
 * app's ready flag and log lines, by the browser's own font set and by the requests the server
 * recorded. That record is emptied between the two, so the second count covers the reload alone.
 */
import { expect, test, type Page } from './fixtures';
import { recordedRequests, setFaults } from './helpers';

interface Kit {
  serifFont: { fontReady: { getState(): boolean } };
  log: { recentLogLines(): string[] };
}

const kit = (page: Page) =>
  page.evaluate(() => {
    const z = window.__zanvit as unknown as Kit | undefined;
    return {
      ready: z?.serifFont.fontReady.getState() ?? false,
      lines: (z?.log.recentLogLines() ?? []).filter((l) => l.startsWith('[font] ')),
    };
  });

/**
 * Quotes are stripped because a browser may report the family name with them. The weights are
 * strings, hence the String() on the manifest's numbers.
 */
const loadedWeights = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'NotoSerifSC' && f.status === 'loaded')
      .map((f) => f.weight),
  );

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

test('downloads and registers the serif font, then registers it from storage on the next start', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/app/fonts/manifest.json')).json()) as {
    v: number;
    files: { weight: number; file: string }[];
  };
  const weights = manifest.files.map((f) => String(f.weight));

  await page.goto('/home');
  await expect.poll(async () => (await kit(page)).ready, { timeout: 15_000 }).toBe(true);
  expect((await kit(page)).lines).toContain(`[font] v${manifest.v} downloaded, registered, ready`);
  expect(await loadedWeights(page)).toEqual(weights);
  expect(await page.evaluate(() => document.fonts.check('700 16px NotoSerifSC'))).toBe(true);
  for (const f of manifest.files)
    expect(await recordedRequests(request, `/app/fonts/${f.file}`)).toHaveLength(1);

  await request.post('/__test/reset-requests');
  await page.reload();
  // The whole list is compared, so a further [font] line or another order fails too.
  await expect
    .poll(async () => (await kit(page)).lines, { timeout: 15_000 })
    .toEqual([
      `[font] local hit v${manifest.v}, registered, ready`,
      `[font] local v${manifest.v} >= manifest v${manifest.v}, no download`,
    ]);
  expect((await kit(page)).ready).toBe(true);
  expect(await loadedWeights(page)).toEqual(weights);
  for (const f of manifest.files) expect(await recordedRequests(request, `/app/fonts/${f.file}`)).toEqual([]);
});
