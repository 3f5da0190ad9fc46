/**
 * The host application's named channels. In a browser there is no host, so the channels that
 * browser facts can answer are answered here; the rest say "not available", as a host without
 * that channel would. A native shell (or a test) replaces a channel with `setChannelHandler`.
 */
export class ChannelNotAvailable extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'ChannelNotAvailable';
  }
}

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

export const HOST_CHANNELS = [
  'kelbo/boot',
  'kelbo/platform',
  'kelbo/systembars',
  'kelbo/jd',
  'kelbo/pdd',
  'kelbo/alibc',
  'kelbo/app_settings',
] as const;

function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** A page cannot start a marketplace app's own SDK, so its detail pages never open here. */
function marketplaceChannel(channel: string, method: string): ChannelHandler {
  return async (asked) => {
    if (asked === method) return 'not opened';
    throw new ChannelNotAvailable(channel, asked);
  };
}

const browserHandlers: Record<string, ChannelHandler> = {
  'kelbo/alibc': marketplaceChannel('kelbo/alibc', 'openTbDetail'),
  'kelbo/pdd': marketplaceChannel('kelbo/pdd', 'openDetail'),
  'kelbo/jd': marketplaceChannel('kelbo/jd', 'openDetail'),
  'kelbo/platform': async (method) => {
    switch (method) {
      // A browser has no Android API level and no native UI shown before us.
      case 'sdkInt':
        return 0;
      case 'everUiDisplayed':
        return false;
      case 'waitSplashRemoved':
        return true;
    }
    throw new ChannelNotAvailable('kelbo/platform', method);
  },
  'kelbo/boot': async (method) => {
    // The page's time origin stands for the process start.
    if (method === 'bootElapsed')
      return { startMs: performance.timeOrigin, nowMs: performance.timeOrigin + performance.now() };
    throw new ChannelNotAvailable('kelbo/boot', method);
  },
  'kelbo/systembars': async (method, args) => {
    switch (method) {
      // The host's encodings: 2 = night on / 1 = off, and 32 = night / 16 = day.
      case 'systemNight':
        return prefersDark() ? 2 : 1;
      case 'resolvedNight':
        return prefersDark() ? 32 : 16;
      case 'apply': {
        // The browser's only system bar is the theme colour of the address and status bar.
        const color = (args as { statusBarColor?: unknown } | null)?.statusBarColor;
        if (typeof color === 'string' && typeof document !== 'undefined') {
          let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
          if (!meta) {
            meta = document.createElement('meta');
            meta.name = 'theme-color';
            document.head.appendChild(meta);
          }
          meta.content = color;
        }
        return true;
      }
    }
    throw new ChannelNotAvailable('kelbo/systembars', method);
  },
};

const overrides = new Map<string, ChannelHandler>();

export function invokeHost(channel: string, method: string, args: unknown = null): Promise<unknown> {
  const handler = overrides.get(channel) ?? browserHandlers[channel];
  if (!handler) return Promise.reject(new ChannelNotAvailable(channel, method));
  return handler(method, args);
}

/** Whether a host (a native shell, or a test) answers the channel rather than the browser's stand-ins. */
export function hasHostHandler(channel: string): boolean {
  return overrides.has(channel);
}

export function setChannelHandler(channel: string, handler: ChannelHandler | null): void {
  if (handler) overrides.set(channel, handler);
  else overrides.delete(channel);
}
