import type { CDPSession, Locator, Page } from './fixtures';

/**
 * One finger on the phone's glass, driven through the browser's own touch input (CDP), so the
 * page sees what a phone sends: touch pointers with their implicit capture, the browser's scroll
 * and the pointercancel it sends when it takes a gesture over, and the click after a tap.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private at: [number, number] = [0, 0];

  async down(x: number, y: number): Promise<void> {
    this.at = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in `steps` even steps, one frame apart. */
  async move(x: number, y: number, steps = 1, stepMs = 16): Promise<void> {
    const [x0, y0] = this.at;
    for (let i = 1; i <= steps; i++) {
      const p = { x: x0 + ((x - x0) * i) / steps, y: y0 + ((y - y0) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
    this.at = [x, y];
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async cancel(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

export type Point = readonly [number, number];

/**
 * Down at `from`, along to `to` in `steps` frames, and up: a drag, or a fling when quick.
 * `stillMs` holds the finger still before it lifts: a release in stride leaves the browser a
 * fling, and a tap that comes while it runs only stops it.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 10,
    stepMs = 16,
    holdMs = 0,
    stillMs = 0,
  }: { steps?: number; stepMs?: number; holdMs?: number; stillMs?: number } = {},
): Promise<void> {
  const f = await Finger.on(page);
  await f.down(from[0], from[1]);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await f.move(to[0], to[1], steps, stepMs);
  if (stillMs > 0) await page.waitForTimeout(stillMs);
  await f.up();
  await f.detach();
}

/**
 * A quick flick: down, `steps` moves `stepMs` apart and the release, stamped with those times
 * (the page reads the event times, so a busy machine cannot slow the flick down).
 */
export async function touchFling(
  page: Page,
  from: Point,
  to: Point,
  { steps = 3, stepMs = 10 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const at = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)], timestamp: t0 });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(i)],
      timestamp: t0 + (i * stepMs) / 1000,
    });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: t0 + (steps * stepMs + 1) / 1000,
  });
  await cdp.detach();
}

/** A finger held still at a point for `ms`, then lifted. */
export async function touchHold(page: Page, at: Point, ms: number): Promise<void> {
  const f = await Finger.on(page);
  await f.down(at[0], at[1]);
  await page.waitForTimeout(ms);
  await f.up();
  await f.detach();
}

/** A point inside a locator's box, as fractions of its width and height (the centre by default). */
export async function pointIn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('pointIn: the element has no box');
  return [b.x + b.width * fx, b.y + b.height * fy];
}
