/*
 * Screenshots a topic article at the top and at six scroll steps, in the skin given as first
 * argument (light by default), echoing the page's errors and warnings.
 */
import { chromium, devices } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
const page = await ctx.newPage();
page.on('console', m => { if (m.type() === 'error' || m.type()==='warning') console.log('console:', m.text()); });
page.on('pageerror', e => console.log('pageerror', e.message));
const skin = process.argv[2] ?? 'light';
await page.goto('http://127.0.0.1:8815/home/topic/12');
await page.waitForFunction(() => !!window.__zanvit);
await page.evaluate(async (m) => { const p = await window.__zanvit.getPreferences(); await p.set('kelda_theme', m); }, skin);
// The preference is set through the running app, so the page loads once to store it and again to
// start with it.
await page.reload();
await page.waitForSelector('[data-testid=topic-article]', { timeout: 15000 });
await page.waitForTimeout(1500);
await page.screenshot({ path: `/tmp/shots/topic-${skin}-0.png` });
for (let i = 1; i <= 6; i++) {
  // scrollTop stops at the list's end: i = 3 asks for 2100 px, and a shorter article repeats its
  // last view.
  await page.evaluate((i) => { const l = document.querySelector('[data-testid=topic-list]'); l.scrollTop = i * 700; }, i);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/topic-${skin}-${i}.png` });
}
await b.close();
