/*
 * Prints, as JSON, the transform and widths around the first six price lines of the wall, scrolled
 * to 1200 in a phone-sized Chromium.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' });
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:8818/home');
await page.waitForSelector('[data-testid="wall-list"]');
await page.waitForTimeout(2000);
await page.evaluate(() => { const s = document.querySelector('[data-testid="wall-scroller"]'); s.scrollTop = 1200; });
await page.waitForTimeout(1000);
/**
 * offsetWidth ignores CSS transforms, so iw is the width before t applies, to be compared with ow
 * and pw outside it.
 */
const info = await page.evaluate(() => [...document.querySelectorAll('[data-testid="wall-price-line"]')].slice(0, 6).map((el) => {
  const inner = el.parentElement; const outer = inner.parentElement;
  return { t: inner.style.transform, iw: inner.offsetWidth, ow: outer.clientWidth, pw: outer.parentElement.clientWidth };
}));
console.log(JSON.stringify(info));
await browser.close();
