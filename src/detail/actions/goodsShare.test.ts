/*
 * The text and link builders are checked as plain functions, while shareGoods runs against a fake
 * share facility that records each request. Poster capture is mocked, so the facility's answer
 * about files decides between the poster path and the link path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { shareSheet, webShareFacility, type ShareRequest } from '../../platform/share';
import { detailShareUrl, POSTER_FALLBACK_TOAST, shareGoods, shareText, shareTextWithUrl } from './goodsShare';

// The mock also answers the dynamic import inside shareGoods, so no poster is drawn and capture
// succeeds at once.
vi.mock('../../ui/share/sharePoster', () => ({
  captureSharePoster: vi.fn(async () => ({
    file: new File(['png'], 'share_poster_1.png', { type: 'image/png' }),
  })),
}));

// The facility is a field on a shared module object; left replaced, it would leak into later
// tests.
afterEach(() => {
  shareSheet.facility = webShareFacility;
});

describe('share texts and links', () => {
  it.each<[string, string, string]>([
    ['jd', '10001', '/detail?jd_id=10001'],
    ['pdd', 'a=b&c d', '/detail?pdd_sign=a%3Db%26c%20d'],
    ['tb', '9', '/detail?itemid=9'],
    ['tmall', '9', '/detail?itemid=9'],
  ])('a %s goods %j links to %s', (platform, id, tail) => {
    // Without encoding, the & in 'a=b&c d' would end the parameter after 'a=b'.
    expect(detailShareUrl(platform, id)).toBe(SERVICE_ORIGIN + tail);
  });

  it('prefixes the brand, keeps the title whole and puts the link last', () => {
    expect(shareText('保温杯', '19.90')).toBe('【Zanvit】保温杯 券后¥19.90');
    expect(shareTextWithUrl('保温杯', '', 'https://x/detail?itemid=9')).toBe(
      '【Zanvit】保温杯 券后¥ https://x/detail?itemid=9',
    );
  });
});

describe('shareGoods', () => {
  const input = {
    itemId: '9',
    platform: 'tb',
    title: '保温杯',
    endPrice: '19.9',
    listPrice: '29.9',
    posterImage: '',
    verdictGrade: '',
    verdictHigh: null,
  };

  // Must run before shareGoods. With takesFiles false only requests carrying files are refused, so
  // the plain text fallback still goes through.
  function sheet(takesFiles: boolean) {
    const shared: ShareRequest[] = [];
    shareSheet.facility = {
      canShare: (r) => takesFiles || !r.files?.length,
      share: async (r) => void shared.push(r),
    };
    return shared;
  }

  it('shares the poster with the short text where the sheet takes files', async () => {
    const shared = sheet(true);
    const toasts: string[] = [];
    await shareGoods(input, { stillShown: () => true, collapse: () => {}, toast: (t) => toasts.push(t) });
    // The price '19.9' is padded to 19.90 in the text.
    expect(shared.map((r) => [r.text, r.files?.length])).toEqual([['【Zanvit】保温杯 券后¥19.90', 1]]);
    expect(toasts).toEqual([]);
  });

  it('falls back to the text with the link, with its toast, where the sheet takes no files', async () => {
    const shared = sheet(false);
    const toasts: string[] = [];
    let collapsed = 0;
    await shareGoods(input, {
      stillShown: () => true,
      collapse: () => collapsed++,
      toast: (t) => toasts.push(t),
    });
    expect(shared.map((r) => r.text)).toEqual([
      `【Zanvit】保温杯 券后¥19.90 ${SERVICE_ORIGIN}/detail?itemid=9`,
    ]);
    // A single toast shows that the fallback share itself succeeded, as its failure would add
    // another.
    expect(toasts).toEqual([POSTER_FALLBACK_TOAST]);
    expect(collapsed).toBeGreaterThan(0);
  });

  it('does nothing more once the bar is gone', async () => {
    const shared = sheet(true);
    await shareGoods(input, { stillShown: () => false, collapse: () => {}, toast: () => {} });
    // The check follows the capture and precedes the share, so a finished poster is dropped.
    expect(shared).toEqual([]);
  });
});
