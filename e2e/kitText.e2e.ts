/*
 * Opens sample pages by hash address and holds the app's text layout against what the browser lays
 * out: line breaks, short last lines, one-line cuts, shrinking chips and a lexicon fetched on
 * demand. Where glyph widths matter, the serif is registered right after the page opens, because
 * later measurements depend on that face. Expected values come from literals or from data
 * attributes the page writes; actual ones come from ranges and boxes in the DOM. The final tests
 * compare full-page screenshots in both skins.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

async function openKit(page: Page, name: string, skin: 'light' | 'dark' = 'light'): Promise<void> {
  // The light skin adds no parameter to the address. When only the hash differs, as in the
  // screenshot loop, goto loads no new document, so the data-kit check below is what proves the
  // sample has changed.
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
}

/** Registers the serif under the app's family name, as font provisioning does, and waits for it. */
async function loadSerif(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Let the app's own font download settle first, so no face arrives in the middle of a measurement.
    const kit = window.__zanvit as { serifFont?: { serifFontRefresh(): Promise<void> | null } } | undefined;
    // Both optional chains let the wait fall through: without the handle, or when the refresh
    // returns null, await simply continues.
    await kit?.serifFont?.serifFontRefresh();
    // Two faces share one family and split the weights, so text at 400 takes the first and text at
    // 700 the second. The local names are tried in order.
    const faces = [
      new FontFace('NotoSerifSC', 'local("Noto Serif CJK SC"), local("NotoSerifCJKsc-Regular")', {
        weight: '100 500',
      }),
      new FontFace('NotoSerifSC', 'local("Noto Serif CJK SC Bold"), local("NotoSerifCJKsc-Bold")', {
        weight: '600 900',
      }),
    ];
    // If no local name matches an installed font, load() rejects and the test fails here instead
    // of measuring a fallback face.
    for (const f of faces) {
      document.fonts.add(f);
      await f.load();
    }
    await document.fonts.ready;
    // The first callback runs before the next paint and the second one frame later, so layout work
    // set off by the new faces has a full frame to happen.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** The lines the browser broke an element's text into, read from the boxes of its characters. */
function domLines(el: Locator): Promise<string[]> {
  // Walks the text nodes in document order and gives each character a range of its own. A
  // character whose box sits lower than the current line starts a new line; any other is appended
  // to the last one.
  return el.evaluate((root) => {
    const lines: string[] = [];
    let top = -Infinity;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Ranges count UTF-16 units while for...of yields whole code points. A character outside the
      // basic plane moves the offset by 2, so a range never splits a surrogate pair.
      let offset = 0;
      for (const cp of text) {
        range.setStart(node, offset);
        range.setEnd(node, offset + cp.length);
        offset += cp.length;
        // Collapsed whitespace may have no box at all, and a character at a wrap can have more
        // than one, so the first box with any extent is taken.
        const rect = [...range.getClientRects()].find((r) => r.width > 0 || r.height > 0);
        // The 2 px slack absorbs small differences in top within a line: with top at 100, a box at
        // 101.5 stays on the line and one at 124 opens the next. Zero-width characters never open
        // a line and stay with the text before them.
        if (rect && rect.top > top + 2 && rect.width > 0) {
          lines.push('');
          top = rect.top;
        }
        // Covers a leading character without a usable box, which would otherwise have no line to
        // join.
        if (lines.length === 0) lines.push('');
        lines[lines.length - 1] += cp;
      }
    }
    // \s does not match the zero-width space, so it is named as well. Lines left empty after
    // trimming are dropped.
    return lines.map((l) => l.replace(/[\s\u200B]+$/, '')).filter((l) => l !== '');
  });
}

/**
 * Counts code points, so a surrogate pair is one character where .length would give 2.
 */
const chars = (s: string) => Array.from(s).length;

test.describe('text kit', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the browser breaks goods titles where splitLinesZeroWidth says', async ({ page }) => {
    await openKit(page, 'text-lines');
    await loadSerif(page);
    const blocks = page.locator('[data-testid^="lines-"]');
    const n = await blocks.count();
    // Guards the loop: with no blocks found it would compare nothing and pass.
    expect(n).toBeGreaterThan(20);
    // Mismatches are gathered and asserted once at the end, so one failing run lists every title
    // that differs.
    const mismatches: string[] = [];
    for (let i = 0; i < n; i++) {
      const el = blocks.nth(i);
      // A block without the attribute counts as predicting no lines, which shows up as a mismatch
      // as soon as it has visible text.
      const predicted = JSON.parse((await el.getAttribute('data-lines')) ?? '[]') as string[];
      const actual = await domLines(el);
      const trimmed = predicted.map((l) => l.replace(/\s+$/, ''));
      if (JSON.stringify(actual) !== JSON.stringify(trimmed)) {
        mismatches.push(
          `${await el.getAttribute('data-testid')}: ${JSON.stringify(actual)} vs ${JSON.stringify(trimmed)}`,
        );
      }
    }
    expect(mismatches).toEqual([]);
  });

  test('a title that would leave one character alone is set narrower', async ({ page }) => {
    await openKit(page, 'text-balanced');
    await loadSerif(page);
    // For the first three titles the plain twin must really end in a lone character, for instance
    // 9 + 1. That proves the sample still needs balancing before the balanced version is judged.
    for (let i = 0; i < 3; i++) {
      const plain = await domLines(page.getByTestId(`balanced-plain-${i}`));
      expect(plain).toHaveLength(2);
      expect(chars(plain[1]!)).toBe(1);
      const balanced = page.getByTestId(`balanced-${i}`);
      await expect(balanced.locator('[data-balanced-width]')).toHaveCount(1);
      const lines = await domLines(balanced);
      expect(lines).toHaveLength(2);
      expect(chars(lines[1]!)).toBeGreaterThanOrEqual(2);
    }
    // These titles may or may not be narrowed, so both outcomes are accepted. Narrowing may not
    // add a line and must leave at least two characters on the last one; without it, a wrapped
    // title must break exactly like its plain twin.
    for (let i = 3; i < 6; i++) {
      const plain = await domLines(page.getByTestId(`balanced-plain-${i}`));
      const balanced = page.getByTestId(`balanced-${i}`);
      const lines = await domLines(balanced);
      expect(lines.length).toBeLessThanOrEqual(plain.length);
      if ((await balanced.locator('[data-balanced-width]').count()) > 0) {
        expect(chars(lines[lines.length - 1]!)).toBeGreaterThanOrEqual(2);
      } else if (plain.length > 1) {
        expect(lines).toEqual(plain);
      }
    }
  });

  test('one-line titles are cut smartly and never overflow their box', async ({ page }) => {
    await openKit(page, 'text-ellipsis');
    await loadSerif(page);
    // Prefers the cut text the page publishes and falls back to the element's own text when the
    // attribute is absent. An empty attribute is returned as it is, since ?? only replaces null.
    const shown = async (i: number) => {
      const el = page.getByTestId(`ellipsis-${i}`);
      return (await el.getAttribute('data-shown')) ?? (await el.textContent());
    };
    // Only the first row is polled, giving the cuts time to follow the serif; the rows after it
    // are read once.
    await expect.poll(() => shown(0)).toBe('【官方】…');
    expect(await shown(1)).toBe('容量…');
    expect(await shown(2)).toBe('新品…');
    // This title fits, so it must come through whole, with no ellipsis.
    expect(await shown(3)).toBe('云南古树普洱生茶');
    expect(await shown(4)).toMatch(/…$/);
    expect(await shown(5)).toMatch(/…$/);
    // The seal-red segment keeps its colour after the cut.
    expect(await shown(7)).toMatch(/^【京东自营】.*…$/);
    // A tappable part: the span is shown whole under the browser's own ellipsis.
    await expect(page.getByTestId('ellipsis-8')).not.toHaveAttribute('data-shown', /.*/);

    // Row 8 is left out: it relies on the browser's own ellipsis, where a range still measures the
    // text beyond the cut.
    for (let i = 0; i < 8; i++) {
      const box = page.getByTestId(`ellipsis-box-${i}`);
      // The right edge of the ink: text that screen readers alone get (clipped away) does not count.
      const over = await box.evaluate((b) => {
        const outer = b.getBoundingClientRect();
        const range = document.createRange();
        // Starting at the left edge means a box with no visible text gives a negative result,
        // which counts as fitting.
        let right = outer.left;
        const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          let hidden = false;
          // The climb stops below the box itself, so only clipping on elements inside it hides a
          // text node.
          for (let el = node.parentElement; el && el !== b; el = el.parentElement) {
            if (getComputedStyle(el).clipPath !== 'none') hidden = true;
          }
          if (hidden) continue;
          range.selectNodeContents(node);
          right = Math.max(right, range.getBoundingClientRect().right);
        }
        return right - outer.right;
      });
      // Half a pixel is allowed for subpixel layout: ink ending 0.3 px past the edge passes, 1 px
      // fails.
      expect(over, `row ${i}`).toBeLessThanOrEqual(0.5);
    }
    // Screen readers get the whole title, once.
    await expect(page.getByText('【官方直营】旗舰款', { exact: true })).toHaveCount(1);
  });

  test('cuts and chips are measured again when the serif font arrives', async ({ page }) => {
    await openKit(page, 'text-font');
    const row = page.getByTestId('font-ellipsis');
    const chip = page.getByTestId('font-chip');
    // Both old values must be read before the face is added, or there would be nothing to compare
    // the new measurement with. The serif is not loaded beforehand here.
    const before = await row.getAttribute('data-shown');
    const chipWidth = await chip.evaluate((el) => el.style.width);
    expect(before).toMatch(/…$/);
    // A face of the serif's name whose Latin letters are much narrower than the stand-in's.
    await page.evaluate(async () => {
      const face = new FontFace(
        'NotoSerifSC',
        'local("Liberation Sans Narrow Bold"), local("LiberationSansNarrow-Bold")',
        { weight: '100 900' },
      );
      document.fonts.add(face);
      await face.load();
    });
    await expect.poll(() => row.getAttribute('data-shown')).not.toBe(before);
    // Narrower letters leave room for more of the title, so the new cut must be longer and not
    // merely different.
    expect((await row.getAttribute('data-shown'))!.length).toBeGreaterThan(before!.length);
    await expect.poll(() => chip.evaluate((el) => el.style.width)).not.toBe(chipWidth);
    const over = await page.getByTestId('font-ellipsis-box').evaluate((b) => {
      const text = b.querySelector('[aria-hidden="true"]')!;
      const range = document.createRange();
      range.selectNodeContents(text);
      return range.getBoundingClientRect().right - b.getBoundingClientRect().right;
    });
    expect(over).toBeLessThanOrEqual(0.5);
  });

  test('a chip shrinks, then cuts, then drops its chrome, then takes no room', async ({ page }) => {
    await openKit(page, 'text-chips');
    await loadSerif(page);
    const variants: string[] = [];
    for (let i = 0; i < 6; i++) {
      const row = page.getByTestId(`chip-ladder-${i}`);
      const chip = row.locator('[data-fit-variant]');
      variants.push((await chip.getAttribute('data-fit-variant')) ?? '');
      const over = await row.evaluate((r) => {
        const outer = r.getBoundingClientRect();
        let right = outer.left;
        for (const el of r.querySelectorAll('*')) {
          // Elements at most 1 px wide or with a clip path are skipped, so hidden text cannot
          // count as overflow.
          const b = el.getBoundingClientRect();
          if (b.width > 1 && getComputedStyle(el).clipPath === 'none') right = Math.max(right, b.right);
        }
        return right - outer.right;
      });
      expect(over, `ladder ${i}`).toBeLessThanOrEqual(0.5);
    }
    // One variant for each of the six rows in order: it may only stay or rise, and the last row
    // reaches 3, the form that takes no height.
    expect(variants).toEqual(['0', '0', '1', '1', '2', '3']);
    const gone = page.getByTestId('chip-ladder-5').locator('[data-fit-variant]');
    // boundingBox() gives null for an element that is not rendered, so this demands one that is
    // laid out with zero height and still holds its text.
    expect((await gone.boundingBox())?.height).toBe(0);
    await expect(gone).toHaveText('【官方直营】旗舰款');

    const small = page.getByTestId('chip-small').locator('[data-fit-variant]');
    await expect(small).toHaveAttribute('data-fit-variant', '0');

    const rowOver = await page.getByTestId('chips-row').evaluate((r) => {
      const outer = r.getBoundingClientRect();
      return Math.max(...[...r.children].map((c) => c.getBoundingClientRect().right - outer.right));
    });
    expect(rowOver).toBeLessThanOrEqual(0.5);
  });

  test('the lexicon loads on demand, not with the first route', async ({ page }) => {
    const asked: string[] = [];
    // The listener goes on before the first navigation, so no early request is missed.
    page.on('request', (r) => {
      if (r.url().includes('lexicon.json')) asked.push(r.url());
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await openKit(page, 'text-lexicon');
    await expect(page.getByTestId('lexicon-craft-缂丝')).toContainText('通经断纬');
    await expect(page.getByTestId('lexicon-material-真丝')).not.toHaveText('—');
    await expect(page.getByTestId('lexicon-craft-不存在的工艺')).toHaveText('—');
    // Three entries were looked up, one of them unknown, and together they cost a single request.
    expect(asked).toHaveLength(1);
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`the text samples in the ${skin} skin look as their baselines`, async ({ page }) => {
      for (const name of ['text-balanced', 'text-ellipsis', 'text-chips', 'text-lexicon']) {
        await openKit(page, name, skin);
        await loadSerif(page);
        await settleForScreenshot(page);
        if (name === 'text-lexicon') await expect(page.getByTestId('lexicon-craft-缂丝')).not.toHaveText('—');
        await expect(page).toHaveScreenshot(`${name}-${skin}.png`, { fullPage: true });
      }
    });
  }
});
