/**
 * Sharing a goods item: a poster picture with a short text through the share sheet, or, when the
 * poster cannot be made or shared, the text with the goods link.
 */
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { logLine } from '../../core/logs/log';
import { formatPriceTextOrRaw } from '../../core/records/apiReaders';
import { shareFileOnSheet, sharePlainText } from '../../platform/share';

export const POSTER_FALLBACK_TOAST = '海报生成失败，已改用链接分享';
export const SHARE_FAILED_TOAST = '分享失败，请稍后再试';

export function shareText(title: string, price: string): string {
  return `【Zanvit】${title} 券后¥${price}`;
}

export function shareTextWithUrl(title: string, price: string, url: string): string {
  return `${shareText(title, price)} ${url}`;
}

/** The service origin's "/detail" link of a goods item, the id encoded as one URI component. */
export function detailShareUrl(platform: string, id: string): string {
  const key = platform === 'jd' ? 'jd_id' : platform === 'pdd' ? 'pdd_sign' : 'itemid';
  return `${SERVICE_ORIGIN}/detail?${key}=${encodeURIComponent(id)}`;
}

export interface GoodsShareInput {
  itemId: string;
  platform: string;
  title: string;
  endPrice: string;
  listPrice: string;
  /** The picture through the image proxy, "" without one. */
  posterImage: string;
  verdictGrade: string;
  verdictHigh: number | null;
}

export interface GoodsShareHost {
  stillShown(): boolean;
  collapse(): void;
  toast(text: string): void;
}

/** One share; the caller keeps a second one from starting while this runs. */
export async function shareGoods(input: GoodsShareInput, host: GoodsShareHost): Promise<void> {
  const url = detailShareUrl(input.platform, input.itemId);
  const price = formatPriceTextOrRaw(input.endPrice);
  try {
    // The poster and its QR encoder load with the first share.
    const { captureSharePoster } = await import('../../ui/share/sharePoster');
    const poster = await captureSharePoster(
      input.posterImage,
      input.listPrice,
      input.endPrice,
      url,
      input.title,
      input.verdictGrade === '' ? null : input.verdictGrade,
      input.verdictHigh,
    );
    if (!host.stillShown()) return;
    host.collapse();
    await shareFileOnSheet(poster.file, shareText(input.title, price));
  } catch (e) {
    logLine(`[share] poster share failed: ${e instanceof Error ? e.message : String(e)}`);
    if (!host.stillShown()) return;
    host.collapse();
    host.toast(POSTER_FALLBACK_TOAST);
    const outcome = await sharePlainText(shareTextWithUrl(input.title, price, url));
    if (outcome.kind === 'failed' && host.stillShown()) host.toast(SHARE_FAILED_TOAST);
  }
}
