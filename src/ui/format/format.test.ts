/*
 * Pins down the text formatters for titles, prices, dates, counts and ratings, mostly with tables
 * of input and expected output. Property tests with fast-check add rules that must hold for
 * generated input, such as grouping that changes no digit and cuts that split no character.
 * Time-dependent cases fake the Date object, and the zone cases also switch the process's time
 * zone. The tables double as the record of edge cases, so a changed rule shows up as a changed
 * row.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cleanGoodsTitle,
  formatDateKey,
  formatMonthDotDay,
  formatNumberTrimmed,
  formatCountWan,
  formatMonthDayWeekday,
  formatPercent,
  formatRatingPercent,
  formatSoldCount,
  formatYuan,
  groupThousands,
  htmlTextList,
  platformDisplayName,
  PriceInputFormatter,
  priceRichText,
  stringCodeFold,
  stripSoldCount,
  timeAgoShort,
  truncateChars,
} from './format';

describe('cleanGoodsTitle', () => {
  // A title that is a link, or that starts with a domain followed by a slash or blank, gives an
  // empty string; a domain alone is kept. In the noise row the leading 公开, the sold counter and
  // 主链接 with its mark go, the blanks collapse, and just one of the two closing marks is dropped,
  // which leaves 好物 特价!.
  it.each<[string, string | null | undefined, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['a capital secure link', 'HTTPS://item.example.com/1', ''],
    ['a plain link', 'http://x', ''],
    ['a bare domain and a slash', 'Shop.COM/item/1 好物', ''],
    ['a bare domain and a blank', 'abc.vip 好物', ''],
    ['a bare domain alone', 'Shop.COM', 'Shop.COM'],
    ['noise, sold counter and marks', '公开 好物 已售1.2万+ 主链接！ 特价!!', '好物 特价!'],
    ['blanks and line breaks', '  纯棉\n\t毛巾   3条 ', '纯棉 毛巾 3条'],
    ['公开 not at the start', '好物公开 款', '好物公开 款'],
    ['主链接 with an ASCII mark in the middle', '毛巾主链接! 加厚', '毛巾加厚'],
    ['a full-width mark at the end', '特价！  ', '特价'],
    ['sold counters in w and W', '已售3w 毛巾 已售12W+', '毛巾'],
  ])('%s', (_name, title, expected) => {
    expect(cleanGoodsTitle(title)).toBe(expected);
  });
});

describe('stripSoldCount', () => {
  // Nothing is trimmed here: two counters with a blank between them leave that blank.
  it.each([
    ['毛巾已售1.2万+包邮', '毛巾包邮'],
    ['已售100 已售2.5', ' '],
    // The pattern is case-sensitive about the characters it lists; a bare 已售 stays.
    ['已售 多', '已售 多'],
  ])('%s → %s', (title, expected) => {
    expect(stripSoldCount(title)).toBe(expected);
  });
});

describe('formatYuan', () => {
  it.each([
    [12, '¥12.00'],
    [3.456, '¥3.46'],
    [0, '¥0.00'],
    [0.1 + 0.2, '¥0.30'],
  ])('%d → %s', (amount, expected) => {
    expect(formatYuan(amount)).toBe(expected);
  });
});

describe('priceRichText', () => {
  const style = { fontSize: 20, color: 'red' };

  // The decimals, with their point, take three quarters of the font size: 20 × 0.75 = 15. The
  // other style entries are carried over.
  it('splits 12.50 into the integer part and smaller decimals', () => {
    expect(priceRichText('12.50', style)).toEqual({
      text: null,
      style,
      children: [
        { text: '12', style: null, children: [] },
        { text: '.50', style: { fontSize: 15, color: 'red' }, children: [] },
      ],
    });
  });

  // A split needs digits on both sides of the point and a font size to scale; if either is
  // lacking, the text stays whole in the given style.
  it.each([
    ['.5', style],
    ['12.', style],
    ['12', style],
    ['12.50', { color: 'red' }],
  ])('%s stays one span', (text, s) => {
    expect(priceRichText(text, s)).toEqual({ text, style: s, children: [] });
  });

  it('scales a CSS length font size', () => {
    // A string size cannot be multiplied in code, so the factor goes into a calc expression.
    const span = priceRichText('9.9', { fontSize: '1.5rem' });
    expect(span.children[1]?.style?.fontSize).toBe('calc(1.5rem * 0.75)');
  });
});

describe('timeAgoShort', () => {
  // Months count from 0, so this is 5 March at noon UTC.
  const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Units are rounded down, so 3,599,000 ms is still 59 minutes and the hour starts at exactly
  // 3,600,000. A time in the future reads as just now. Each row is run with a Date and with its
  // milliseconds.
  it.each([
    ['now', 0, '刚刚'],
    ['59.999 s ago', 59_999, '刚刚'],
    ['exactly one minute ago', 60_000, '1 分钟前'],
    ['59 min 59 s ago', 3_599_000, '59 分钟前'],
    ['exactly one hour ago', 3_600_000, '1 小时前'],
    ['23 h 59 min ago', 86_340_000, '23 小时前'],
    ['an hour ahead', -3_600_000, '刚刚'],
  ])('%s', (_name, ago, expected) => {
    expect(timeAgoShort(new Date(NOW - ago))).toBe(expected);
    expect(timeAgoShort(NOW - ago)).toBe(expected);
  });

  it('gives the date without leading zeros once a full day has passed', () => {
    const then = new Date(NOW - 86_400_000);
    // Built from local fields, as the formatter's date is, so the check holds in whatever zone the
    // tests run.
    expect(timeAgoShort(then)).toBe(`${then.getFullYear()}/${then.getMonth() + 1}/${then.getDate()}`);
    expect(timeAgoShort(new Date(2023, 0, 9, 8))).toBe('2023/1/9');
  });

  it('gives "" for an invalid date instead of NaN/NaN/NaN', () => {
    expect(timeAgoShort(new Date('nope'))).toBe('');
    expect(timeAgoShort(NaN)).toBe('');
  });
});

describe('dates in the caller’s own zone', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
    vi.useRealTimers();
  });

  // 2024-03-04 20:30 UTC is already the 5th in Shanghai, still the 4th in New York.
  const instant = Date.UTC(2024, 2, 4, 20, 30);

  it.each([
    ['Asia/Shanghai', '2024/3/5', '2024-03-05'],
    ['America/New_York', '2024/3/4', '2024-03-04'],
  ])('%s', (tz, ago, key) => {
    process.env.TZ = tz;
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three days on, past the 24-hour limit, so that timeAgoShort answers with a date and the zone
    // matters.
    vi.setSystemTime(instant + 3 * 86_400_000);
    expect(timeAgoShort(instant)).toBe(ago);
    expect(formatDateKey(new Date(instant))).toBe(key);
  });
});

describe('formatMonthDotDay', () => {
  // Outer whitespace is trimmed, but the rest has to be exactly a date with two-digit month and
  // day in ASCII digits. A time part, missing zeros or full-width digits give null.
  it.each<[string | null | undefined, string | null]>([
    ['2024-03-05', '03.05'],
    [' 2024-03-05\n', '03.05'],
    ['2024-3-5', null],
    ['2024-03-05 08:00', null],
    ['２０２４-03-05', null],
    [null, null],
  ])('%s → %s', (text, expected) => {
    expect(formatMonthDotDay(text)).toBe(expected);
  });
});

describe('formatDateKey', () => {
  it('pads every field', () => {
    const d = new Date(2024, 0, 5);
    d.setFullYear(987);
    expect(formatDateKey(d)).toBe('0987-01-05');
    expect(formatDateKey(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });
});

describe('formatRatingPercent', () => {
  // Values up to 1 are fractions and larger ones are percentages already: 0.985 becomes 98.5 and
  // rounds to 99, while 1.5 is 1.5 percent and rounds to 2. Results stop at 100. What rounds to 0,
  // as 0.004 does, gives null, as do negative, NaN and absent ratings.
  it.each<[number | null | undefined, string | null]>([
    [0.985, '好评 99%'],
    [1, '好评 100%'],
    [1.5, '好评 2%'],
    [150, '好评 100%'],
    [98.5, '好评 99%'],
    [0.004, null],
    [0.005, '好评 1%'],
    [0, null],
    [-0.5, null],
    [NaN, null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (rating, expected) => {
    expect(formatRatingPercent(rating)).toBe(expected);
  });
});

describe('platformDisplayName', () => {
  // The platform is looked at first, so jd stays 京东 whatever the shop type. For tb, shop type B
  // makes the difference between 天猫 and 淘宝, which is also the answer for an empty platform.
  it.each([
    ['jd', 'B', '京东'],
    ['pdd', null, '拼多多'],
    ['tb', 'B', '天猫'],
    ['tmall', 'C', '淘宝'],
    ['', undefined, '淘宝'],
  ])('%s/%s → %s', (platform, shop, expected) => {
    expect(platformDisplayName(platform, shop)).toBe(expected);
  });
});

describe('formatSoldCount', () => {
  // For pdd a decimal without a unit is read as 万, so 3.5 gives 3.5万, but with the unit 件 it stays
  // 3.5. Whole numbers are grouped, and trailing zeros go (3.50万 gives 3.5万). For jd the text adds
  // 约. Other platforms, and text with no number in it, give null.
  it.each<[string, string | null, string | null, string | null]>([
    ['pdd', '3.5', '', '已售3.5万'],
    ['pdd', '3.5', '件', '已售3.5'],
    ['pdd', '2万', '', '已售2万'],
    ['pdd', '2', '万', '已售2万'],
    ['pdd', '12000', null, '已售12,000'],
    ['pdd', ' 3.50万 ', '', '已售3.5万'],
    ['pdd', 'many', '', null],
    ['pdd', '万', '', null],
    ['jd', '12000', '', '已售约12,000'],
    ['jd', '5000', '件', '已售约5,000'],
    // The unit stays: 1.2万 is twelve thousand, not "约1.2".
    ['jd', '1.2万', '', '已售约1.2万'],
    ['jd', '3', '万', '已售约3万'],
    ['tb', '100', '', null],
    ['pdd', '', '', null],
    ['jd', null, null, null],
  ])('%s %s %s → %s', (platform, sold, unit, expected) => {
    expect(formatSoldCount(platform, sold, unit)).toBe(expected);
  });
});

describe('groupThousands and formatNumberTrimmed', () => {
  it.each([
    [1234567, '1,234,567'],
    [1234.5, '1,234.5'],
    [999, '999'],
    [1000, '1,000'],
    [-1234, '-1,234'],
    [15.0, '15'],
    [0, '0'],
    [-0, '0'],
    // Only the whole part is grouped: the decimals of 1234.5678 are not "5,678".
    [1234.5678, '1,234.5678'],
  ])('%d → %s', (n, expected) => {
    expect(groupThousands(n)).toBe(expected);
  });

  // Floating-point noise is kept, as in 0.1 + 0.2: this formatter drops a needless .0 but does not
  // round.
  it.each([
    [15, '15'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
  ])('formatNumberTrimmed(%d) → %s', (n, expected) => {
    expect(formatNumberTrimmed(n)).toBe(expected);
  });

  it('groups exactly the digits before the point', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (n) => {
        const grouped = groupThousands(n);
        // Taking the commas out must give back the ungrouped text, so grouping can neither lose
        // nor change a digit.
        expect(grouped.replaceAll(',', '')).toBe(formatNumberTrimmed(n));
        const whole = grouped.split('.')[0] ?? '';
        // Very small numbers print with an exponent, such as 1e-7, and have no digit groups to
        // check.
        if (!whole.includes('e')) expect(whole).toMatch(/^-?\d{1,3}(,\d{3})*$/);
      }),
    );
  });
});

describe('PriceInputFormatter', () => {
  // The old text comes back when an edit is refused. Half-typed prices such as 12. and .5 must
  // pass, or the user could not type on; a third decimal, a second point, a sign, an exponent or
  // full-width digits are refused.
  it.each([
    ['12.', '12.'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['', ''],
    ['.5', '.5'],
    ['12.345', 'old'],
    ['1.2.3', 'old'],
    ['-1', 'old'],
    ['1e3', 'old'],
    ['１２', 'old'],
  ])('%s → %s', (next, expected) => {
    expect(PriceInputFormatter.formatEditUpdate('old', next)).toBe(expected);
  });
});

describe('htmlTextList', () => {
  // A list needs at least two h2 headings with text, otherwise it is empty, and it stops after
  // three. Blank headings are left out before counting, which is why two blanks and one 甲 give
  // nothing.
  it.each<[string, string | null | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['one heading', '<h2>甲</h2><p>x</p>', []],
    ['two headings', '<h2> 甲 </h2><h3>no</h3><h2>乙</h2>', ['甲', '乙']],
    ['five headings', '<h2>1</h2><h2>2</h2><h2>3</h2><h2>4</h2><h2>5</h2>', ['1', '2', '3']],
    ['blank headings do not count', '<h2> </h2><h2>\n</h2><h2>甲</h2>', []],
    ['nested markup', '<h2><b>甲</b>一</h2><div><h2>乙</h2></div>', ['甲一', '乙']],
    // An unclosed h2 ends where the next one starts, as the HTML parser says.
    ['unclosed headings', '<h2>甲<h2>乙</p>', ['甲', '乙']],
  ])('%s', (_name, fragment, expected) => {
    expect(htmlTextList(fragment)).toEqual(expected);
  });

  it('runs no script of the fragment', () => {
    // The flag both the image's error handler and the script element would set if either ran.
    const w = window as unknown as { pwned?: boolean };
    htmlTextList(
      '<h2>a</h2><img src=x onerror="window.pwned=true"><script>window.pwned=true</script><h2>b</h2>',
    );
    expect(w.pwned).toBeUndefined();
  });
});

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. It
 * has no u flag, so it looks at single code units.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('truncateChars', () => {
  // A count of 0 or below gives an empty string.
  it.each([
    ['abc', 3, 'abc'],
    ['ab', 3, 'ab'],
    ['abcd', 3, 'abc'],
    ['abc', 0, ''],
    ['abc', -2, ''],
    ['好物特价', 2, '好物'],
    // A character outside the basic plane counts once and is never cut in half.
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 2, 'a😀'],
    // Zero-width spaces are removed before counting.
    ['\u200B好\u200B物\u200B特', 2, '好物'],
    ['\u200Babc', 3, 'abc'],
  ])('%s, %d → %s', (text, n, expected) => {
    expect(truncateChars(text, n)).toBe(expected);
  });

  it('never leaves a lone surrogate and never grows the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.integer({ min: -2, max: 40 }), (text, n) => {
        const cut = truncateChars(text, n);
        expect(cut).not.toMatch(LONE_SURROGATE);
        // Array.from counts code points, the unit of the limit; length would count an emoji such
        // as 😀 as two.
        expect(Array.from(cut).length).toBeLessThanOrEqual(Math.max(0, n));
        // The result has to be a prefix of the text without its zero-width spaces, so nothing may
        // be added, not even an ellipsis.
        expect(text.replaceAll('\u200B', '').startsWith(cut)).toBe(true);
      }),
    );
  });
});

describe('formatters never throw', () => {
  it('on arbitrary inputs', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), fc.string(), (any, a, b) => {
        // Values that are not strings are swapped for a generated string, while numbers go on to
        // the numeric formatters below, NaN and infinities included. Results are ignored; the
        // property fails only if a call throws.
        const s = typeof any === 'string' ? any : a;
        cleanGoodsTitle(s);
        formatMonthDotDay(s);
        formatSoldCount(a, s, b);
        formatSoldCount('jd', s, b);
        formatSoldCount('pdd', s, b);
        htmlTextList(s);
        truncateChars(s, typeof any === 'number' ? any : 5);
        priceRichText(s, { fontSize: 12 });
        formatRatingPercent(typeof any === 'number' ? any : null);
        groupThousands(typeof any === 'number' ? any : 0);
      }),
    );
  });
});

describe('formatPercent', () => {
  // The reduction from the first number to the second, in percent. From ten up it is rounded to a
  // whole number (12.5 gives 13), below ten it keeps up to two decimals (10 / 300 gives 3.33), and
  // 9.996 rounds up to 10. A price below 0 counts as 100 percent off; a price above the reference,
  // a reference of 0 or less and non-finite input give 0.
  it.each<[number, number, string]>([
    [200, 100, '50'],
    [100, 87.6, '12'],
    [100, 80, '20'],
    [100, 87.5, '13'],
    [100, 94.5, '5.5'],
    [300, 290, '3.33'],
    [100, 99.996, '0'],
    [100, 90.004, '10'],
    [100, 0, '100'],
    [100, -5, '100'],
    [100, 100, '0'],
    [100, 120, '0'],
    [0, 10, '0'],
    [-5, 1, '0'],
    [Number.NaN, 1, '0'],
    [100, Number.POSITIVE_INFINITY, '0'],
  ])('from %s to %s is %j', (reference, price, expected) => {
    expect(formatPercent(reference, price)).toBe(expected);
  });
});

describe('stringCodeFold', () => {
  it('sums the UTF-16 code units', () => {
    expect(stringCodeFold('')).toBe(0);
    expect(stringCodeFold('AB')).toBe(65 + 66);
    expect(stringCodeFold('史')).toBe(0x53f2);
    // A character outside the BMP counts as its two surrogates.
    expect(stringCodeFold('😀')).toBe(0xd83d + 0xde00);
  });
});

describe('formatCountWan', () => {
  // Counts below 10,000 are printed as they are, without a comma. From there the count is divided
  // by 10,000 and always shows one decimal: 12500 is 1.25 and reads 1.3万, and 99999 rounds up to
  // 10.0万. The part before 万 is not grouped either.
  it.each<[number, string]>([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [99999, '10.0万'],
    [123456789, '12345.7万'],
  ])('%s reads %s', (count, text) => {
    expect(formatCountWan(count)).toBe(text);
  });
});

describe('formatMonthDayWeekday', () => {
  // The month is given as Date takes it, from 0, so 11 reads as 12月. Neither month nor day is
  // padded.
  it.each<[number, number, number, string]>([
    [2026, 11, 16, '12月16日 星期三'],
    [2026, 0, 4, '1月4日 星期日'],
    [2026, 0, 5, '1月5日 星期一'],
  ])('%s-%s-%s', (y, m, d, text) => {
    expect(formatMonthDayWeekday(new Date(y, m, d, 12))).toBe(text);
  });
});
