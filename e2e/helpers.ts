import { expect, type APIRequestContext, type Locator, type Page } from './fixtures';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  caller: { kind: string; uid: string } | null;
  body: unknown;
  at: number;
  status: number | null;
  /** The fault rule's mode that answered it, if any. */
  fault?: string | null;
}

export async function recordedRequests(request: APIRequestContext, path: string): Promise<RecordedRequest[]> {
  const r = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  const j = (await r.json()) as { data: RecordedRequest[] };
  return j.data;
}

export async function setFaults(request: APIRequestContext, rules: unknown[]): Promise<void> {
  await request.post('/__test/faults', { data: { rules } });
}

/** The demo data's own day (its price histories end on it), 10:00 in Beijing. */
export const DEMO_MOMENT = new Date('2026-12-21T10:00:00+08:00');

/**
 * Holds the stand-in's clock and the page's at one instant, so screens that show dates and day
 * counts look the same on any day. Let the stand-in's go with `releaseServiceClock`: later tests
 * of the worker share it.
 */
export async function holdClocks(page: Page, request: APIRequestContext, at: Date = DEMO_MOMENT): Promise<void> {
  await request.post('/__test/clock', { data: { at: at.getTime() } });
  await page.clock.setFixedTime(at);
}

export async function releaseServiceClock(request: APIRequestContext): Promise<void> {
  await request.post('/__test/clock', { data: { at: null } });
}

/** Waits until the pictures inside have come in, none still loading, at least `shown` of them drawn. */
export async function picturesIn(scope: Locator, shown = 1): Promise<void> {
  const count = (state: string) => scope.locator(`[data-image-state="${state}"]`).count();
  await expect
    .poll(async () => ({ loading: await count('loading'), enough: (await count('shown')) >= shown }))
    .toEqual({ loading: 0, enough: true });
}

/** Reads a preference through the app's own store (IndexedDB). */
export async function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const z = window.__zanvit as {
      getPreferences: () => Promise<{ reload(): Promise<void>; get(k: string): unknown }>;
    };
    const p = await z.getPreferences();
    await p.reload();
    return p.get(k);
  }, key);
}

/**
 * Waits until a page can be compared with its baseline: the app's serif font downloaded and in
 * use, every face loaded, and two frames drawn since.
 */
export async function settleForScreenshot(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        window.__zanvit as { serifFont?: { fontReady: { getState(): boolean } } } | undefined
      )?.serifFont?.fontReady.getState() === true,
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * From the next navigation on, `window.__pictureAt` holds the time of the first largest-paint
 * candidate drawn from our picture cache (a blob URL), or null until there is one.
 */
export async function watchFirstCachedPicturePaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __pictureAt: number | null };
    w.__pictureAt = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { startTime: number; url: string }[])
        if (e.url.startsWith('blob:')) w.__pictureAt ??= e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** The contrast ratio of two opaque CSS colours as `getComputedStyle` writes them ("rgb(…)"). */
export function contrastRatio(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
  return (x! + 0.05) / (y! + 0.05);
}

/**
 * The screen as the reader sees it, from one capture of the whole screen (a clipped capture skips
 * backdrop filters): for each run, the RGB of the device pixels from (x, y) across `width` logical
 * pixels, or of the one pixel there.
 */
export async function screenRuns(
  page: Page,
  runs: readonly { x: number; y: number; width?: number }[],
): Promise<[number, number, number][][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([b64, rs]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const k = img.width / window.innerWidth;
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return rs.map(({ x, y, width = 0 }) => {
        const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), Math.max(1, Math.round(width * k)), 1).data;
        const px: [number, number, number][] = [];
        for (let i = 0; i < d.length; i += 4) px.push([d[i]!, d[i + 1]!, d[i + 2]!]);
        return px;
      });
    },
    [png, runs] as const,
  );
}

/** Red channels of screen points (logical pixels), from one capture. */
export async function screenReds(page: Page, points: readonly (readonly [number, number])[]): Promise<number[]> {
  const runs = await screenRuns(page, points.map(([x, y]) => ({ x, y })));
  return runs.map((run) => run[0]![0]);
}

/**
 * How far each point of a box (logical pixels from its top-left) stands off the paper 3 px to the
 * right of the box, largest channel difference, from one capture of the screen.
 */
export async function screenInk(page: Page, testId: string, points: readonly (readonly [number, number])[]) {
  const b = (await page.getByTestId(testId).boundingBox())!;
  const runs = await screenRuns(
    page,
    points.flatMap(([x, y]) => [
      { x: b.x + x, y: b.y + y },
      { x: b.x + b.width + 3, y: b.y + y },
    ]),
  );
  return points.map((_, i) => {
    const [ink, paper] = [runs[2 * i]![0]!, runs[2 * i + 1]![0]!];
    return Math.max(...[0, 1, 2].map((c) => Math.abs(ink[c]! - paper[c]!)));
  });
}
