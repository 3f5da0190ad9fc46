export type IconBrightness = 'light' | 'dark';

export interface SystemOverlayStyle {
  readonly statusBarIconBrightness: IconBrightness;
  /** For platforms that take the bar's brightness instead of its icons'. */
  readonly statusBarBrightness: IconBrightness;
  readonly systemNavigationBarIconBrightness: IconBrightness;
  readonly systemStatusBarContrastEnforced: boolean;
  readonly systemNavigationBarContrastEnforced: boolean;
}

/**
 * The system-bar style in force. A browser's only say over its bars is the page's colour
 * scheme; a native shell replaces `systemChrome.apply` with its own.
 */
export const systemChrome = {
  last: null as Partial<SystemOverlayStyle> | null,
  apply(style: Partial<SystemOverlayStyle>): void {
    systemChrome.last = style;
    if (typeof document === 'undefined' || !style.statusBarIconBrightness) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'color-scheme';
      document.head.appendChild(meta);
    }
    // Light icons sit on a dark bar.
    meta.content = style.statusBarIconBrightness === 'light' ? 'dark' : 'light';
  },
};
