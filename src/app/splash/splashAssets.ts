// The brand artwork's files and drawn sizes: what start-up decodes before the first frame. The
// splash's motion (./splashModel) comes with the splash.
/** Drawn sizes of the brand artwork, in layout pixels. */
export const WORDMARK_WIDTH = 274;
export const WORDMARK_HEIGHT = 89.11342592592592;
export const WORDMARK_BOX_HEIGHT = 71.35416666666666;
export const TAGLINE_WIDTH = 147;
export const TAGLINE_HEIGHT = 21.315480078380144;

export const SPLASH_TAGLINE_ASSET = 'assets/brand/tagline.png';

/** The wordmark file for a skin, picked by the physical width it will be drawn at. */
export function splashWordmarkAsset(night: boolean, physicalWidth: number): string {
  const suffix = physicalWidth <= 274 ? '-274' : physicalWidth <= 822 ? '-822' : '-1728';
  return 'assets/brand/splash-wordmark-' + (night ? 'night' : 'light') + suffix + '.png';
}

/** The URL of a bundled asset; the app may be served below a base path. */
export function brandAssetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
