/**
 * A purchase is a hand-off to the marketplace: the goods is turned into a purchase link by the
 * service's conversions (unless a ready link is known), then opened in the marketplace's app
 * through the host, through the app's own link, or as a web page.
 */
import { isJsonObject, memberText } from '../../core/jsonValue';
import { apiGet } from '../../core/requests/requests';
import { launchPlatformApp } from './appHandOff';

/** A Taobao conversion: the share code, the link to buy and the coupon link; empties are null. */
export interface ConvertedLink {
  taoword: string | null;
  buyUrl: string | null;
  clickUrl: string | null;
}

/** The Taobao conversion as sent: each text "" when absent. */
export interface RawTaobaoConversion {
  taoword: string;
  buy_url: string;
  click_url: string;
  short_url: string;
}

export const CONVERT_TITLE_MAX = 30;
const CONVERT_CLIENT = 'kelmo_app';

/** The first n characters (code points, so no surrogate pair is split). */
export function firstChars(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') : text;
}

/** Raises on request errors; a body that is no object gives four empty texts. */
export async function convertTaobaoLink(itemId: string, title: string): Promise<RawTaobaoConversion> {
  const { data } = await apiGet('/api/convert', {
    itemid: itemId,
    title: firstChars(title, CONVERT_TITLE_MAX),
    xid: CONVERT_CLIENT,
  });
  const text = (key: string) => (isJsonObject(data) ? (memberText(data, key) ?? '') : '');
  return {
    taoword: text('taoword'),
    buy_url: text('buy_url'),
    click_url: text('click_url'),
    short_url: text('short_url'),
  };
}

/** Null for an empty item id or any failure; never raises. */
export async function convertTaobaoLinkSafe(itemId: string, title: string): Promise<ConvertedLink | null> {
  if (itemId === '') return null;
  try {
    const raw = await convertTaobaoLink(itemId, title);
    return {
      taoword: raw.taoword || null,
      buyUrl: raw.buy_url || raw.click_url || null,
      clickUrl: raw.click_url || null,
    };
  } catch {
    return null;
  }
}

/** The Taobao link of a purchase, "" when none; the share code reaches `onTaoword` before any launch. */
export async function resolveTaobaoLink(
  itemId: string,
  title: string,
  couponMode: boolean,
  onTaoword?: (taoword: string) => void,
): Promise<string> {
  const converted = await convertTaobaoLinkSafe(itemId, title);
  if (!converted) return '';
  if (converted.taoword && onTaoword) onTaoword(converted.taoword);
  const link = couponMode ? (converted.clickUrl ?? converted.buyUrl) : converted.buyUrl;
  return link ?? '';
}

/** The JD and Pinduoduo conversions answer the number 1 as `code` with the link at the top level. */
async function convertBySign(path: string, id: string): Promise<string> {
  if (id === '') return '';
  try {
    const { data } = await apiGet(path, { sign: id });
    if (!isJsonObject(data) || data['code'] !== 1) return '';
    return memberText(data, 'click_url') ?? '';
  } catch {
    return '';
  }
}

export function convertJdLink(id: string): Promise<string> {
  return convertBySign('/api/jd-convert', id);
}

export function convertPddLink(id: string): Promise<string> {
  return convertBySign('/api/pdd-convert', id);
}

export interface PurchaseRequest {
  id: string;
  platform: string;
  title: string;
  /** The share code of a Taobao conversion, as soon as it is known. */
  onTaoword?: (taoword: string) => void;
  /** A ready link opened without a conversion when not in coupon mode. */
  fallbackUrl?: string | null;
  /** A ready link opened without a conversion. */
  directUrl?: string | null;
  couponMode?: boolean;
}

/**
 * What became of a purchase: a launch started, no link could be made, or a link was made but
 * no step of the hand-off took it (the caller offers the link instead).
 */
export type PurchaseOutcome =
  | { readonly kind: 'opened'; readonly link: string }
  | { readonly kind: 'noLink' }
  | { readonly kind: 'failed'; readonly link: string };

/** Converts when no ready link is known, then hands the link to the marketplace. Shows nothing. */
export async function openPurchaseLink(request: PurchaseRequest): Promise<PurchaseOutcome> {
  const { id, platform, title, onTaoword } = request;
  const couponMode = request.couponMode ?? false;
  const fallback = request.fallbackUrl || null;
  let direct = request.directUrl || null;
  if (!couponMode && !direct) direct = fallback;

  let link: string;
  if (direct) link = direct;
  else if (platform === 'pdd') link = await convertPddLink(id);
  else if (platform === 'jd') link = await convertJdLink(id);
  else link = await resolveTaobaoLink(id, title, couponMode, onTaoword);
  if (link === '') return { kind: 'noLink' };

  const opened = await launchPlatformApp(link, platform);
  return opened ? { kind: 'opened', link } : { kind: 'failed', link };
}
