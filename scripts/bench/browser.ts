import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { onCleanup } from './processes';

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Chromium's sandbox cannot start as root; anyone else keeps it. */
export function chromiumFlags(): string[] {
  return ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
}

/** The phone of the browser tests. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // The bench's waits are expressions the page evaluates, which the app's content policy refuses.
  bypassCSP: true,
};

export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: chromiumFlags() });
  onCleanup(() => browser.close());
  return browser;
}
