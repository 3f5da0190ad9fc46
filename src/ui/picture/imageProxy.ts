import { SERVICE_ORIGIN } from '../../core/http/apiClient';

/** The widths the image proxy renders; a request is rounded up to the next one. */
export const IMAGE_PROXY_WIDTHS = [120, 180, 240, 400, 640, 900, 1200] as const;

const MAX_WIDTH = 1200;

/** The bucket a picture of `width` logical pixels is asked for at. */
export function imageProxyWidth(width: number): number {
  const d = Math.min(width, MAX_WIDTH);
  return IMAGE_PROXY_WIDTHS.find((b) => b >= d) ?? MAX_WIDTH;
}

const WEB_PICTURE = /^https?:\/\//i;

/**
 * The service's resized copy of a picture, or "" for an empty url or one that is no http(s)
 * address: a reply's picture is never loaded from where it says, only through the proxy.
 */
export function imageProxyUrl(url: string, width: number): string {
  if (!url || !WEB_PICTURE.test(url.trim())) return '';
  return `${SERVICE_ORIGIN}/img?u=${encodeURIComponent(url)}&w=${imageProxyWidth(width)}&fmt=webp&iv=6`;
}
