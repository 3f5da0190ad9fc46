/*
 * Checks the share poster from its texts and geometry to the written PNG and the fallback to a
 * text link. The text, layout and QR tests call pure steps and compare numbers in poster units, on
 * a sheet 750 wide and 1200 high. The capture tests replace the canvas, the picture cache and the
 * file store, since the real ones need a browser. Those replacements are global, so the file
 * store, cache and share facility are reset after the tests that set them.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFilesForRun, memoryAppFiles, type AppFiles } from '../../platform/appFiles';
import { setImageCacheForTests, type ImageCache } from '../../platform/imageCache/imageCache';
import { PictureLoadError } from '../../platform/imageCache/types';
import { shareSheet, webShareFacility, type ShareFacility } from '../../platform/share';
import { resetToastsForTests, toastStore } from '../toast/toast';
import {
  captureSharePoster,
  layoutSharePoster,
  posterPriceText,
  posterQrMatrix,
  qrModuleRects,
  showsListPrice,
  verdictStampText,
  writeSharePosterFile,
  POSTER_HEIGHT,
  type SharePosterInput,
} from './sharePoster';
import { POSTER_FAILED_TOAST, shareGoodsPoster } from './shareGoodsPoster';

const LINK = 'https://zanvit.example/detail?jd_id=100012345678';

/**
 * By default there is no verdict, hence no stamp, and an empty picture address, hence nothing to
 * load.
 */
const goods = (over: Partial<SharePosterInput> = {}): SharePosterInput => ({
  title: '九阳 破壁机 家用多功能 1.75L',
  price: '49',
  listPrice: '100',
  pictureUrl: '',
  link: LINK,
  ...over,
});

describe('verdictStampText', () => {
  // The price is held against the larger of everyday price and recent high. 49 of 100 is under
  // half and 51 is over it. 60 of 100 would be a plain low, but against the high of 130 it is
  // about 0.46 and counts as half price. A missing reference or an unreadable price falls back to
  // the plain low.
  it.each([
    ['TRUE at 49 of an everyday 100 is a true half price', 'TRUE', '49', '100', null, '真五折', -8],
    ['TRUE at 51 of an everyday 100 is a plain low', 'TRUE', '51', '100', null, '史低', -8],
    ['TRUE with neither an everyday nor a high price', 'TRUE', '49', '', null, '史低', -8],
    ['TRUE measured against the recent high when it is larger', 'TRUE', '60', '100', 130, '真五折', -8],
    ['TRUE with an unreadable price', 'TRUE', '券后价', '100', 200, '史低', -8],
    ['FAKE', 'FAKE', '49', '100', null, '先涨后降', 8],
    ['WAIT', 'WAIT', '49', '100', null, '观察中', 8],
  ])('%s', (_, verdict, price, list, high, text, tilt) => {
    expect(verdictStampText(verdict, price, list, high)).toMatchObject({ text, tilt });
  });

  // The match is exact, so lower-case `true` earns no stamp either.
  it.each([[undefined], [null], [''], ['true'], ['X']])('has no stamp for %s', (verdict) => {
    expect(verdictStampText(verdict, '49', '100')).toBeNull();
  });
});

describe('posterPriceText', () => {
  // Readable prices above 0 get two decimals, so 49.9 becomes 49 and .90. Empty and zero both show
  // a bare 0, while words and negative amounts are printed as they came.
  it.each([
    ['49', '49', '.00'],
    ['49.9', '49', '.90'],
    ['', '0', ''],
    ['0', '0', ''],
    ['面议', '面议', ''],
    ['-3', '-3', ''],
    ['12.', '12', '.00'],
  ])('%j sets %j large and %j small', (price, whole, fraction) => {
    expect(posterPriceText(price)).toEqual({ whole, fraction });
  });
});

describe('showsListPrice', () => {
  // The everyday price appears when both prices can be read, the price is above 0 and the everyday
  // price is strictly higher.
  it.each([
    ['100', '49', true],
    ['49', '49', false],
    ['40', '49', false],
    ['100', '0', false],
    ['', '49', false],
    ['100', '', false],
    ['abc', '49', false],
  ])('everyday %j over price %j: %s', (list, price, shown) => {
    expect(showsListPrice(list, price)).toBe(shown);
  });
});

describe('layoutSharePoster', () => {
  it('lays the header, picture, title, price and footer down the 1200-high poster', () => {
    const l = layoutSharePoster(goods(), 'zanvit.example');
    // The width of 670 is 750 less a margin of 40 on each side. The picture ends at 126 + 500 =
    // 626, and the title starts 30 below it, at 656.
    expect(l.pictureBox).toEqual({ x: 40, y: 126, width: 670, height: 500 });
    expect(l.headerRule.y + 2).toBeLessThanOrEqual(100);
    // A title line is 39 high, so the first baseline must fall between 656 and 695.
    expect(l.titleLines[0]!.baseline).toBeGreaterThan(656);
    expect(l.titleLines[0]!.baseline).toBeLessThan(656 + 39);
    // The price row starts 14 below the title's last line.
    expect(l.priceRow.y).toBeCloseTo(656 + 39 * l.titleLines.length + 14, 9);
    // The footer sits on the bottom padding of 34: the domain's line box ends at 1166.
    expect(l.domain.baseline).toBeLessThan(POSTER_HEIGHT - 34);
    expect(l.qrBox).toMatchObject({ width: 170, height: 170 });
    // 710 is the right margin, 750 - 40.
    expect(l.qrBox.x + l.qrBox.width).toBe(710);
    // The white box leaves 10 on each side of the code: 170 - 20 = 150.
    expect(l.qr).toEqual({ x: l.qrBox.x + 10, y: l.qrBox.y + 10, width: 150, height: 150 });
    // Read upwards from 1166: a domain line of 26.4, a gap of 18 and the 170 box put the top of
    // the box at 951.6.
    expect(l.qrBox.y + 170 + 18 + 26.4).toBeCloseTo(1166, 9);
    // The rule is 2 thick with 26 below it, so it starts at 923.6.
    expect(l.footerRule.y + 2 + 26).toBeCloseTo(l.qrBox.y, 9);
  });

  // `trim` does not remove U+200B, so a title of zero-width spaces needs handling of its own to
  // count as empty.
  it.each([
    ['an empty title', '', ['好物分享']],
    ['a title of only zero-width spaces', '\u200b\u200b', ['好物分享']],
    ['a short title', '破壁机', ['破壁机']],
  ])('lays out %s as its lines', (_, title, lines) => {
    expect(layoutSharePoster(goods({ title }), '').titleLines.map((t) => t.text)).toEqual(lines);
  });

  it('cuts a long title to two lines, the second ending in an ellipsis', () => {
    const l = layoutSharePoster(goods({ title: '超长标题'.repeat(30) }), '');
    expect(l.titleLines).toHaveLength(2);
    expect(l.titleLines[1]!.text.endsWith('…')).toBe(true);
    // Half a unit of slack is left for text measuring.
    for (const t of l.titleLines) expect(t.width).toBeLessThanOrEqual(670 + 0.5);
  });

  it.each([
    ['an everyday price above the price', '100', '49', '日常价 ¥100.00'],
    ['an everyday price equal to the price', '49', '49', null],
    ['a price of 0', '100', '0', null],
  ])('with %s, sets the struck everyday line or none', (_, listPrice, price, text) => {
    const l = layoutSharePoster(goods({ listPrice, price }), '');
    expect(l.listPrice?.text ?? null).toBe(text);
    // The struck price sits on the same baseline as the after-coupon label.
    if (l.listPrice) expect(l.listPrice.baseline).toBe(l.afterCoupon.baseline);
  });

  it('sets the fraction smaller on the row baseline and scales a price too wide to 502.5, never up', () => {
    const plain = layoutSharePoster(goods({ price: '49' }), '');
    expect(plain.price.map((t) => [t.text, t.style.fontSize])).toEqual([
      ['¥', 28],
      ['49', 48],
      ['.00', 36],
    ]);
    expect(plain.priceScale).toBe(1);
    const wide = layoutSharePoster(goods({ price: '12345678901234567890', listPrice: '' }), '');
    const first = wide.price[0]!;
    const last = wide.price[wide.price.length - 1]!;
    expect(wide.priceScale).toBeLessThan(1);
    // 502.5 is three quarters of the 670 content width. It is measured from the left edge of the ¥
    // to the right edge of the last run, after scaling.
    expect(last.x + last.width - first.x).toBeCloseTo(502.5, 6);
    expect(new Set(wide.price.map((t) => t.baseline)).size).toBe(1);
  });

  it('puts the stamp circle 40 over the price row and 8 past its right edge', () => {
    const l = layoutSharePoster(goods({ verdict: 'TRUE' }), '');
    expect(l.stamp).toMatchObject({ text: '真五折', tilt: -8 });
    // 718 is the right margin of 710 plus 8. The seal lies 8 inside the circle all round: 132 - 16
    // = 116, and 40 above the row becomes 32.
    expect(l.stamp!.circle).toEqual({ x: 718 - 132, y: l.priceRow.y - 40, width: 132, height: 132 });
    expect(l.stamp!.seal).toEqual({ x: 718 - 132 + 8, y: l.priceRow.y - 32, width: 116, height: 116 });
    expect(layoutSharePoster(goods(), '').stamp).toBeNull();
  });
});

describe('the QR code', () => {
  /** Paints the modules like the poster does, at 2x, on white with a 20 px margin. */
  function render(link: string): { data: Uint8ClampedArray; side: number } {
    const box = { x: 10, y: 10, width: 150, height: 150 };
    // The 170 box at two device pixels per unit makes an image 340 pixels square.
    const side = 170 * 2;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (const r of qrModuleRects(posterQrMatrix(link), box, 2)) {
      // The loops count whole pixels, which holds because module edges are snapped to them. A
      // fractional index would write nothing into the typed array.
      for (let y = r.y * 2; y < (r.y + r.height) * 2; y++) {
        for (let x = r.x * 2; x < (r.x + r.width) * 2; x++) {
          const i = (y * side + x) * 4;
          // Alpha is left alone, as the fill with 255 has already made each pixel opaque.
          data[i] = 0x1f;
          data[i + 1] = 0x24;
          data[i + 2] = 0x20;
        }
      }
    }
    return { data, side };
  }

  // The links differ in length and so in how much the code must hold. The escaped `%2F` has to
  // come back as written, not decoded to a slash.
  it.each([
    [LINK],
    ['https://zanvit.example/detail?pdd_sign=E9H2yQ-abc_DEF%2F123'],
    ['https://zanvit.example/detail?itemid=' + '9'.repeat(40)],
  ])('decodes back to %s', (link) => {
    const { data, side } = render(link);
    // `jsQR` gives null when it finds no code, which then fails the comparison instead of
    // throwing.
    expect(jsQR(data, side, side)?.data).toBe(link);
  });

  it('snaps module edges to device pixels so neighbours meet without a gap', () => {
    const matrix = posterQrMatrix(LINK);
    // This is where the layout above puts the code: 540 + 10 across and 951.6 + 10 down. At 2x the
    // top edge falls on 1923.2, between two pixels, so the snapping has work to do.
    const rects = qrModuleRects(matrix, { x: 550, y: 961.6, width: 150, height: 150 }, 2);
    for (const r of rects) {
      // Half units are fine here, being whole pixels at 2x.
      for (const v of [r.x, r.y, r.x + r.width, r.y + r.height]) expect(Number.isInteger(v * 2)).toBe(true);
    }
    const row = matrix[0]!;
    // The top-left finder pattern's first row is seven dark modules in one unbroken run.
    expect(row.slice(0, 7)).toEqual(Array(7).fill(true));
    // Relies on the rectangles coming row by row from the left, one for each dark module, so the
    // first seven sharing the top edge belong to the finder pattern.
    const top = rects.filter((r) => r.y === rects[0]!.y).slice(0, 7);
    for (let i = 1; i < 7; i++) expect(top[i]!.x).toBe(top[i - 1]!.x + top[i - 1]!.width);
    // Zero digits allow a difference under 0.5, room for the rounding of the two outer edges.
    expect(top[6]!.x + top[6]!.width - top[0]!.x).toBeCloseTo((7 * 150) / matrix.length, 0);
  });
});

describe('writeSharePosterFile', () => {
  let files: AppFiles;
  beforeEach(() => {
    files = memoryAppFiles();
    setAppFilesForRun(files);
    // Only `Date` is faked, because the file name takes its number from it; promises and timers
    // run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    setAppFilesForRun(null);
    vi.useRealTimers();
  });

  it('writes share_poster_<ms>.png in the temporary folder and drops older posters', async () => {
    vi.setSystemTime(1_700_000_000_000);
    await writeSharePosterFile(new Uint8Array([1, 2, 3]));
    // A file of another name in the same folder, to show that just older posters are removed.
    await files.write('tmp/keep.txt', 'x');
    vi.setSystemTime(1_700_000_000_500);
    const out = await writeSharePosterFile(new Uint8Array([137, 80, 78, 71]));
    expect(out.path).toBe('tmp/share_poster_1700000000500.png');
    expect([out.file.name, out.file.type]).toEqual(['share_poster_1700000000500.png', 'image/png']);
    expect(new Uint8Array(await out.file.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect((await files.list('tmp')).map((f) => f.name).sort()).toEqual([
      'keep.txt',
      'share_poster_1700000000500.png',
    ]);
  });
});

describe('captureSharePoster', () => {
  let loads: string[];

  beforeEach(() => {
    loads = [];
    // A cache whose loads fail after noting the address, so a test can tell both that a picture
    // was asked for and that the poster went on without it.
    const cache = {
      load: async (url: string) => {
        loads.push(url);
        throw new PictureLoadError('network');
      },
    } as unknown as ImageCache;
    setImageCacheForTests(cache);
    setAppFilesForRun(memoryAppFiles());
  });

  afterEach(() => {
    setImageCacheForTests(null);
    setAppFilesForRun(null);
    // The fallback test swaps the share facility, and its toast would otherwise still be showing
    // in the next test.
    shareSheet.facility = webShareFacility;
    resetToastsForTests();
  });

  /** A 2D context that accepts every call, for the encode step to be reached. */
  function acceptingContext(): CanvasRenderingContext2D {
    const noop = () => {};
    return new Proxy({} as Record<string | symbol, unknown>, {
      // Values assigned earlier, such as a font, are read back. `measureText` must return an
      // object with a width for the layout to use, and any other name gives a function that does
      // nothing.
      get: (t, k) => {
        if (k in t) return t[k];
        if (k === 'measureText') return () => ({ width: 10 });
        return noop;
      },
      // The trap has to return true; in strict mode a false result makes the assignment throw.
      set: (t, k, v) => ((t[k] = v), true),
    }) as unknown as CanvasRenderingContext2D;
  }

  it('fails with "share_poster: png encode failed" when encoding gives nothing, and writes no file', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(acceptingContext() as never);
    // A null blob is how a canvas reports that it could not encode.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(null));
    // Replaces the store from the setup, so that this test holds a reference it can list.
    const files = memoryAppFiles();
    setAppFilesForRun(files);
    await expect(captureSharePoster('https://img.example/a.jpg', '100', '49', LINK, 't')).rejects.toThrow(
      'share_poster: png encode failed',
    );
    expect(await files.list('tmp')).toEqual([]);
    // The picture was asked for first; its failure did not stop the poster.
    expect(loads).toEqual(['https://img.example/a.jpg']);
  });

  it('skips the picture load for an empty picture address and writes the encoded bytes', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(acceptingContext() as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) =>
      cb(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })),
    );
    const out = await captureSharePoster('', '100', '49', LINK, 't', 'TRUE');
    expect(loads).toEqual([]);
    // Four bytes, the whole of the blob handed back by the mocked encoder.
    expect(out.file.size).toBe(4);
  });

  it('turns a failed poster into the link shared as text, with the fallback toast', async () => {
    // Without a context the poster cannot be drawn, which sends `shareGoodsPoster` down its catch
    // branch.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const shared: string[] = [];
    const sheet: ShareFacility = {
      // Takes text but refuses files, so the text route is the one that can succeed.
      canShare: (r) => !r.files,
      share: async (r) => void shared.push(r.text),
    };
    shareSheet.facility = sheet;
    const outcome = await shareGoodsPoster(goods(), '【Zanvit】破壁机 券后¥49');
    expect(outcome).toEqual({ kind: 'shared' });
    // The link follows the share text after one space.
    expect(shared).toEqual([`【Zanvit】破壁机 券后¥49 ${LINK}`]);
    // The text share succeeded, so no second toast takes the place of the first.
    expect(toastStore.getState().current?.text).toBe(POSTER_FAILED_TOAST);
  });
});
