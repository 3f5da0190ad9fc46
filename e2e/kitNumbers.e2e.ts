/*
 * Checks how the kit page lays out and animates numbers: equal digit cells, strike bars,
 * baselines, count-ups and the price note chip. openKit opens a kit by hash and waits until the
 * page names it; box then gives an element's rectangle in the viewport, or throws when it has
 * none. Layout is measured on settled elements, while two count-up tests record text changes
 * through a MutationObserver and judge the whole sequence afterwards. The last group writes
 * pictures to disk and compares them with nothing.
 */
import { expect, test, type Page } from './fixtures';
import { Finger } from './touch';

async function openKit(page: Page, name: string, skin: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not laid out`);
  return b;
}

test.describe('numeral runs', () => {
  test.use({ reducedMotion: 'reduce' });

  test('digits take one cell width whatever they are', async ({ page }) => {
    await openKit(page, 'numeral');
    const ones = await box(page, 'numeral-1111');
    const eights = await box(page, 'numeral-8888');
    expect(ones.width).toBeGreaterThan(0);
    // Compared exactly: both runs have four digits, so any difference would come from the digits'
    // own widths, which would make a changing number jitter.
    expect(eights.width).toBe(ones.width);
    // Every glyph sits inside its own cell, centred.
    const offsets = await page.getByTestId('numeral-8888').evaluate((run) =>
      [...run.querySelectorAll(':scope > span[aria-hidden] > span')].map((cell) => {
        const c = cell.getBoundingClientRect();
        const glyph = document.createRange();
        glyph.selectNodeContents(cell);
        const g = glyph.getBoundingClientRect();
        return Math.abs(g.left + g.width / 2 - (c.left + c.width / 2));
      }),
    );
    // Without the length check a selector that matched nothing would leave the loop below with no
    // offsets and the test would pass.
    expect(offsets).toHaveLength(4);
    for (const o of offsets) expect(o).toBeLessThan(0.6);
  });

  test('cells measured before the serif font loaded are measured again when it does', async ({ page }) => {
    // The app's own serif never arrives: joining after the face added here, it would stand over it.
    await page.route('**/app/fonts/**', (route) => route.abort());
    await openKit(page, 'numeral');
    const before = (await box(page, 'numeral-8888')).width;
    // A face of the serif's name whose digits are much wider than the stand-in's.
    await page.evaluate(async () => {
      // The two local names are two ways to ask for one installed font, and either may match. If
      // neither does, load rejects and the test stops here rather than waiting for a width that
      // cannot change.
      const face = new FontFace(
        'NotoSerifSC',
        'local("DejaVu Sans Mono Bold"), local("DejaVuSansMono-Bold")',
        {
          weight: '100 900',
        },
      );
      // Joins the set before loading, so that the set itself reports the load; a page listening to
      // document.fonts can then learn that a new face has arrived.
      document.fonts.add(face);
      await face.load();
    });
    await expect.poll(async () => (await box(page, 'numeral-8888')).width).not.toBe(before);
    const glyphsFit = await page.getByTestId('numeral-8888').evaluate((run) =>
      [...run.querySelectorAll(':scope > span[aria-hidden] > span')].every((cell) => {
        const c = cell.getBoundingClientRect();
        const glyph = document.createRange();
        glyph.selectNodeContents(cell);
        const g = glyph.getBoundingClientRect();
        return g.left >= c.left - 0.5 && g.right <= c.right + 0.5;
      }),
    );
    expect(glyphsFit).toBe(true);
    expect((await box(page, 'numeral-1111')).width).toBe((await box(page, 'numeral-8888')).width);
  });

  test('a struck price gets one bar ending at its right edge; a wrapped one gets none', async ({ page }) => {
    await openKit(page, 'numeral');
    for (const id of ['numeral-struck-run', 'numeral-struck-line']) {
      const text = await box(page, id);
      const bar = page.getByTestId(id).locator('[data-strike]');
      await expect(bar).toBeVisible();
      const b = (await bar.boundingBox())!;
      expect(Math.abs(b.x + b.width - (text.x + text.width))).toBeLessThan(1);
      // For a text 100 px wide and 20 px high, the bar must be over 90 px wide, end within 1 px of
      // the right edge, and lie between 6 and 16 px down.
      expect(b.width).toBeGreaterThan(text.width * 0.9);
      // Across the digits, not under or over them.
      expect(b.y).toBeGreaterThan(text.y + text.height * 0.3);
      expect(b.y + b.height).toBeLessThan(text.y + text.height * 0.8);
    }
    // toBeHidden passes both when the bar is absent and when it is there but not shown.
    await expect(page.getByTestId('numeral-struck-wrapped').locator('[data-strike]')).toBeHidden();
  });

  test('a number style scope puts its baseline at the digit baseline offset', async ({ page }) => {
    await openKit(page, 'numeral');
    const { scopeTop, offset, siblingBaseline } = await page
      .getByTestId('number-scope-row')
      .evaluate((row) => {
        const scope = row.querySelector('[data-number-baseline]') as HTMLElement;
        const sibling = row.querySelector('[data-testid="scope-sibling"]') as HTMLElement;
        const probe = document.createElement('span');
        // An empty inline-block stands with its bottom edge on the line's baseline, so the bottom
        // of its rectangle is the sibling's baseline, which the DOM does not give directly.
        probe.style.cssText = 'display:inline-block;width:0;height:0';
        sibling.appendChild(probe);
        return {
          scopeTop: scope.getBoundingClientRect().top,
          offset: Number(scope.dataset.numberBaseline),
          siblingBaseline: probe.getBoundingClientRect().bottom,
        };
      });
    // Also catches a missing attribute, which Number turns into NaN and no comparison accepts. A
    // scope top of 100 with an offset of 20 then needs a baseline within 1 px of 120.
    expect(offset).toBeGreaterThan(7);
    expect(Math.abs(scopeTop + offset - siblingBaseline)).toBeLessThan(1);
  });
});

test.describe('count-up', () => {
  test('a foot number rolls from 36 to 41 and ends on 41', async ({ page }) => {
    await openKit(page, 'countup');
    const wan = page.getByTestId('countup-wan');
    const numberLabel = wan.locator('[data-numeral-run] > span').first();
    await expect(numberLabel).toHaveText('36');
    // A new count remounts the number, so watch the section around it.
    await wan.evaluate((el) => {
      const w = window as unknown as { seen: string[] };
      const section = el.closest('section')!;
      w.seen = [];
      new MutationObserver(() => {
        const t = section.querySelector('[data-testid="countup-wan"] [data-numeral-run] > span')?.textContent;
        // Equal neighbours are dropped, so frames showing 37, 37, 38 are kept as 37, 38. The
        // observer is in place before the click, to see the first step too.
        if (t && w.seen[w.seen.length - 1] !== t) w.seen.push(t);
      }).observe(section, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('countup-next').click();
    await expect(numberLabel).toHaveText('41');
    // Leaves time for a step past 41 or a second run to be recorded, which the checks on the last
    // value and on the order would then catch.
    await page.waitForTimeout(100);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.map(Number));
    expect(seen[seen.length - 1]).toBe(41);
    expect(seen.length).toBeGreaterThan(2);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]!);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(36);
  });

  test('a one-line total too wide for its box is cut whole-number-wise', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openKit(page, 'countup');
    const shown = await page.getByTestId('countup-cut').getAttribute('data-shown');
    // The ellipsis proves that the text was cut, without which the digit check would say nothing
    // about cutting. “共 12345…” and “共…” pass both checks; “共 123…” fails the second.
    expect(shown).toMatch(/…$/);
    // Either the whole number stays or none of it does.
    expect(shown!.replace(/12345/, '')).not.toMatch(/\d/);
  });

  test('a total counts up from 0 to its value once', async ({ page }) => {
    // Every text the total shows, from its first draw on, on the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { totals: string[] };
      w.totals = [];
      // The total does not exist yet when this runs, so the whole document is observed and the
      // element looked up again at each change.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="countup-total"]')?.textContent;
        if (text != null && w.totals[w.totals.length - 1] !== text) w.totals.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openKit(page, 'countup');
    const total = page.getByTestId('countup-total');
    await expect(total).toHaveText('共 128 件');
    await page.waitForTimeout(300);
    // A text that is not of the form “共 N 件” becomes NaN, which fails the comparisons below
    // instead of being passed over.
    const seen = (await page.evaluate(() => (window as unknown as { totals: string[] }).totals)).map((t) =>
      Number(/共 (\d+) 件/.exec(t)?.[1] ?? NaN),
    );
    expect(seen[0]).toBe(0);
    expect(seen[seen.length - 1]).toBe(128);
    // It counted rather than jumped, and never started again.
    expect(seen.length).toBeGreaterThan(3);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]!);
  });
});

test.describe('price note chip', () => {
  test('shrinks while a finger rests on it and springs back when it lifts', async ({ page }) => {
    await openKit(page, 'pricechip');
    const chip = page.getByTestId('chip-save');
    await expect(chip).toContainText('省¥12.50');
    const b = await box(page, 'chip-save');
    const finger = await Finger.on(page);
    await finger.down(b.x + b.width / 2, b.y + b.height / 2);
    // Inline styles are read here, so '' after the lift means that the transform was taken off
    // again, not that it was left at scale(1).
    await expect.poll(() => chip.evaluate((el) => el.style.transform)).toBe('scale(0.96)');
    await finger.up();
    await expect.poll(() => chip.evaluate((el) => el.style.transform)).toBe('');
  });

  test('a chip wider than its slot is scaled down to fit, not clipped', async ({ page }) => {
    await openKit(page, 'pricechip');
    const slot = await box(page, 'chip-slot');
    // The bounding rectangle includes the scale, unlike the layout width, so it tells what is
    // really painted. toJSON makes a plain object of it that can leave the page.
    const painted = await page
      .getByTestId('chip-narrow')
      .evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().toJSON() as DOMRect);
    expect(painted.width).toBeLessThanOrEqual(slot.width + 0.5);
    expect(painted.x).toBeGreaterThanOrEqual(slot.x - 0.5);
    await expect(page.getByTestId('chip-narrow')).toContainText('1288.00');
  });
});

test.describe('screenshots', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const skin of ['light', 'dark'] as const) {
    test(`the number kit in the ${skin} skin`, async ({ page }) => {
      await openKit(page, 'numbers', skin);
      // Waits for the final total, so that the picture does not catch a number half way.
      await expect(page.getByTestId('countup-total')).toHaveText('共 128 件');
      await page.screenshot({ path: `test-results/kit-numbers/${skin}.png` });
    });
  }
});
