import { chromium } from '@playwright/test';
const [,, path, out, theme, w] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: Number(w||390), height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' });
const page = await ctx.newPage();
page.on('console', m => { if (m.type()==='error') console.log('console:', m.text()); });
page.on('pageerror', e => console.log('pageerror:', e.message));
await page.goto('http://127.0.0.1:8823/');
if (theme) { await page.evaluate(async (t) => { const z = window.__zanvit; const p = await z.getPreferences(); await p.set('kelda_theme', t); }, theme).catch(e=>console.log('pref', e.message)); }
await page.goto('http://127.0.0.1:8823' + path);
await page.waitForTimeout(2500);
const steps = process.env.STEPS ? JSON.parse(process.env.STEPS) : [];
for (const s of steps) {
  if (s.click) await page.locator(s.click).first().click();
  if (s.tap) await page.locator(s.tap).first().tap();
  if (s.wait) await page.waitForTimeout(s.wait);
  if (s.scroll) await page.locator(s.scroll[0]).first().evaluate((el, y) => el.scrollTop = y, s.scroll[1]);
}
await page.screenshot({ path: out });
await browser.close();
