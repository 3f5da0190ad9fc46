/*
 * Table-driven checks of the me page's text helpers, with every expected string written out in
 * full. The helpers that take the current time get a fixed one, so no result depends on when the
 * run happens. Cases that format a local day set `process.env.TZ` first, because the local `Date`
 * getters read it. The rows sit mostly at the edges: missing values, rounding just under a unit's
 * limit, and prices at or below the target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  beijingDateLine,
  formatMonthDot,
  groupMemberNumber,
  meGoodsTarget,
  timeAgoLabel,
  todayMastheadLine,
  watchProgress,
  watchStatusText,
} from './meTexts';

/**
 * Read once at load, before a test has put its own zone in place.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('groupMemberNumber', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    [123456, '123 456'],
    [1234567, '1 234 567'],
    [12345, '12345'],
    [12345678, '12345678'],
    [0, '0'],
  ])('%s is shown as %s', (n, shown) => {
    // Only lengths of six and seven are grouped, so 12345 and 12345678 come back unspaced. 0 is a
    // real number here and must not fall into the dash kept for null and undefined.
    expect(groupMemberNumber(n)).toBe(shown);
  });
});

describe('timeAgoLabel', () => {
  // 18 March 2026, 04:00 UTC, which is noon in Shanghai.
  const NOW = Date.UTC(2026, 2, 18, 4, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  it.each([
    [30 * s, '1 分钟前'],
    [59 * min + 40 * s, '60 分钟前'],
    [h + 29 * min, '1 小时前'],
    [h + 31 * min, '2 小时前'],
    [23 * h + 40 * min, '24 小时前'],
    [6 * d + 13 * h, '7 天前'],
    [-5 * min, '1 分钟前'],
  ])('%s ms ago reads %s', (ago, label) => {
    // The unit is chosen from the raw difference and only then rounded, so 59 min 40 s stays in
    // minutes and reads 60, not 1 hour. A time five minutes ahead gives -5, which the floor of 1
    // lifts.
    expect(timeAgoLabel(NOW - ago, NOW)).toBe(label);
  });

  it('gives the local month and day after a week, from seconds or milliseconds alike', () => {
    process.env.TZ = 'Asia/Shanghai';
    // Eight days back is 10 March at noon in Shanghai, past the seven-day limit where relative
    // wording ends.
    const at = NOW - 8 * d;
    expect(timeAgoLabel(at, NOW)).toBe('3/10');
    expect(timeAgoLabel(Math.floor(at / 1000), NOW)).toBe('3/10');
  });

  it('leaves the time out for a ts of 0 rather than show a day of 1970', () => {
    expect(timeAgoLabel(0, NOW)).toBeNull();
  });
});

describe('dates', () => {
  it('formatMonthDot writes the local month.day of seconds or milliseconds, none below 1', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 08:00 on 5 March in UTC+8.
    const at = Date.UTC(2026, 2, 5, 0, 0, 0);
    expect(formatMonthDot(at / 1000)).toBe('3.5');
    expect(formatMonthDot(at)).toBe('3.5');
    expect(formatMonthDot(0)).toBeNull();
    expect(formatMonthDot(-3)).toBeNull();
  });

  it('todayMastheadLine writes the local day and its weekday', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(todayMastheadLine(Date.UTC(2026, 2, 5, 4, 0, 0))).toBe('2026·3·5  星期四');
    // Sunday is day 0 of `getDay()`, so this row checks the first entry of the weekday table.
    expect(todayMastheadLine(Date.UTC(2026, 2, 8, 4, 0, 0))).toBe('2026·3·8  星期日');
  });

  it.each([
    ['seconds', Date.UTC(2025, 2, 7, 3, 0, 0) / 1000, '2025/3/7'],
    ['milliseconds', Date.UTC(2025, 2, 7, 3, 0, 0), '2025/3/7'],
    ['20:30 UTC, the next Beijing day', Date.UTC(2025, 2, 7, 20, 30, 0), '2025/3/8'],
    ['no time', 0, null],
  ])('beijingDateLine of %s', (_label, createdAt, line) => {
    // A zone far from Beijing shows that the local zone plays no part: 03:00 UTC on 7 March is
    // still 6 March in Los Angeles, yet the line must read 2025/3/7.
    process.env.TZ = 'America/Los_Angeles';
    expect(beijingDateLine(createdAt)).toBe(line);
  });
});

describe('watch rows', () => {
  it.each([
    [false, 99, 88, '还差 ¥11.00', 88 / 99],
    [true, 99, 88, '已到价', 1],
    [false, 50, 0, '盯价中', null],
    [false, 0, 30, '盯价中', null],
    // At or under the target but not marked hit by the service: still watched, as the watch page says.
    [false, 80, 88, '盯价中', 1],
    [false, 88, 88, '盯价中', 1],
  ])('hit %s, cur %s, target %s', (hit, cur, target, text, progress) => {
    expect(watchStatusText(hit, cur, target)).toBe(text);
    const p = watchProgress(hit, cur, target);
    // Null has to be matched apart, since `toBeCloseTo` compares numbers; it is used for quotients
    // such as 88 / 99.
    if (progress === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(progress, 9);
  });
});

describe('meGoodsTarget', () => {
  it.each([
    ['p:abc123', null, { id: 'abc123', platform: 'pdd' }],
    ['1002003', null, { id: '1002003', platform: 'tb' }],
    // The platform the service names wins over the guess from the bare id.
    ['1002003', 'jd', { id: '1002003', platform: 'jd' }],
    ['p:abc123', 'pdd', { id: 'abc123', platform: 'pdd' }],
    ['', null, { id: '', platform: 'tb' }],
  ])('%s on %s', (itemid, platform, target) => {
    expect(meGoodsTarget(itemid, platform)).toEqual(target);
  });
});
