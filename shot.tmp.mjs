/*
 * Saves screenshots of the home page from a phone-sized Chromium, one at the top and one for each
 * scroll step. Theme, output prefix and scroll count come from the arguments, the port from PORT.
 * The app must already be served on that port.
 */
import { chromium } from '@playwright/test';
const port = process.env.PORT ?? 8818;
const theme = process.argv[2] ?? 'light';
const out = process.argv[3] ?? `/tmp/shots/home-${theme}`;
const scrolls = Number(process.argv[4] ?? 0);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * 390 x 844 at scale 2 gives images of 780 x 1688 pixels.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(`http://127.0.0.1:${port}/home`);
await page.waitForFunction(() => Boolean(window.__zanvit));
await page.evaluate(async (t) => {
  const z = window.__zanvit; const p = await z.getPreferences(); await p.set('kelda_theme', t);
}, theme === 'dark' ? 'dark' : 'light');
// Loads the page anew so that it starts with the stored theme.
await page.reload();
await page.waitForSelector('[data-testid="wall-list"]', { timeout: 15000 });
await page.waitForTimeout(2500);
await page.screenshot({ path: `${out}-0.png` });
for (let i = 1; i <= scrolls; i++) {
  // Moves by nine tenths of the visible height, so neighbouring shots overlap.
  await page.evaluate(() => { const s = document.querySelector('[data-testid="wall-scroller"]'); s.scrollTop += s.clientHeight * 0.9; });
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${out}-${i}.png` });
}
await browser.close();
