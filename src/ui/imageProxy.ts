import { SERVICE_ORIGIN } from '../core/apiClient';

/** The widths the image proxy renders; a request is rounded up to the next one. */
export const IMAGE_PROXY_WIDTHS = [120, 180, 240, 400, 640, 900, 1200] as const;

const MAX_WIDTH = 1200;

/** The bucket a picture of `width` logical pixels is asked for at. */
export function imageProxyWidth(width: number): number {
  const d = Math.min(width, MAX_WIDTH);
  return IMAGE_PROXY_WIDTHS.find((b) => b >= d) ?? MAX_WIDTH;
}

/** The service's resized copy of a picture, or "" for an empty url. */
export function imageProxyUrl(url: string, width: number): string {
  if (!url) return '';
  return `${SERVICE_ORIGIN}/img?u=${encodeURIComponent(url)}&w=${imageProxyWidth(width)}&fmt=webp&iv=6`;
}
