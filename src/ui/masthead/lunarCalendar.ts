/**
 * The Chinese lunar date of a day, from the published table of the lunar years 1900 to 2100.
 * Browsers' own Chinese calendars disagree with this table in some years, so it is computed here.
 */

// One entry per lunar year from 1900: bits 15..4 tell for months 1..12 whether the month has
// 30 days; bits 3..0 name the month a leap month follows (0: none); bit 16 makes that leap month 30 days.
// prettier-ignore
const LUNAR_INFO: readonly number[] = [
  19416, 19168, 42352, 21717, 53856, 55632, 91476, 22176, 39632, 21970, // 1900
  19168, 42422, 42192, 53840, 119381, 46400, 54944, 44450, 38320, 84343, // 1910
  18800, 42160, 46261, 27216, 27968, 109396, 11104, 38256, 21234, 18800, // 1920
  25958, 54432, 59984, 28309, 23248, 11104, 100067, 37600, 116951, 51536, // 1930
  54432, 120998, 46416, 22176, 107956, 9680, 37584, 53938, 43344, 46423, // 1940
  27808, 46416, 86869, 19872, 42416, 83315, 21168, 43432, 59728, 27296, // 1950
  44710, 43856, 19296, 43748, 42352, 21088, 62051, 55632, 23383, 22176, // 1960
  38608, 19925, 19152, 42192, 54484, 53840, 54616, 46400, 46496, 103846, // 1970
  38320, 18864, 43380, 42160, 45690, 27216, 27968, 44870, 43872, 38256, // 1980
  19189, 18800, 25776, 29859, 59984, 27480, 21952, 43872, 38613, 37600, // 1990
  51552, 55636, 54432, 55888, 30034, 22176, 43959, 9680, 37584, 51893, // 2000
  43344, 46240, 47780, 44368, 21977, 19360, 42416, 86390, 21168, 43312, // 2010
  31060, 27296, 44368, 23378, 19296, 42726, 42208, 53856, 60005, 54576, // 2020
  23200, 30371, 38608, 19195, 19152, 42192, 118966, 53840, 54560, 56645, // 2030
  46496, 22224, 21938, 18864, 42359, 42160, 43600, 111189, 27936, 44448, // 2040
  84835, 37744, 18936, 18800, 25776, 92326, 59984, 27424, 108228, 43744, // 2050
  41696, 53987, 51552, 54615, 54432, 55888, 23893, 22176, 42704, 21972, // 2060
  21200, 43448, 43344, 46240, 46758, 44368, 21920, 43940, 42416, 21168, // 2070
  45683, 26928, 29495, 27296, 44368, 84821, 19296, 42352, 21732, 53600, // 2080
  59752, 54560, 55968, 92838, 22224, 19168, 43476, 41680, 53584, 62034, // 2090
  54560, // 2100
];

export const FIRST_LUNAR_YEAR = 1900;
export const LAST_LUNAR_YEAR = 2100;

const DAY_MS = 86_400_000;
/** The first day of lunar year 1900 and the last day of lunar year 2100. */
const FIRST_DAY = Date.UTC(1900, 0, 31);
const LAST_DAY = Date.UTC(2101, 0, 28);

const entryOf = (year: number) => LUNAR_INFO[year - FIRST_LUNAR_YEAR] ?? 0;

/** The days of the year's leap month; 0 when the year has none. */
export function lunarYearInfo(year: number): number {
  const e = entryOf(year);
  if ((e & 0xf) === 0) return 0;
  return e & 0x10000 ? 30 : 29;
}

function monthDays(year: number, month: number): number {
  return entryOf(year) & (0x10000 >> month) ? 30 : 29;
}

function yearDays(year: number): number {
  let days = 348;
  for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (entryOf(year) & bit) days += 1;
  return days + lunarYearInfo(year);
}

export interface LunarDate {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  /** 1..30 */
  readonly day: number;
  readonly leap: boolean;
}

/** The lunar date of the date's own calendar day; null outside 1900-01-31 … 2101-01-28. */
export function solarToLunar(date: Date): LunarDate | null {
  const t = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  if (!Number.isFinite(t) || t < FIRST_DAY || t > LAST_DAY) return null;
  let offset = Math.round((t - FIRST_DAY) / DAY_MS);

  let year = FIRST_LUNAR_YEAR;
  let length = 0;
  for (; year <= LAST_LUNAR_YEAR && offset > 0; year++) {
    length = yearDays(year);
    offset -= length;
  }
  if (offset < 0) {
    offset += length;
    year -= 1;
  }

  const leap = entryOf(year) & 0xf;
  let isLeap = false;
  let month = 1;
  for (; month <= 12 && offset > 0; month++) {
    if (leap > 0 && month === leap + 1 && !isLeap) {
      // The leap month comes between `leap` and `leap + 1`.
      month -= 1;
      isLeap = true;
      length = lunarYearInfo(year);
    } else {
      length = monthDays(year, month);
    }
    if (isLeap && month === leap + 1) isLeap = false;
    offset -= length;
  }
  if (offset === 0 && leap > 0 && month === leap + 1) {
    if (isLeap) {
      isLeap = false;
    } else {
      isLeap = true;
      month -= 1;
    }
  }
  if (offset < 0) {
    offset += length;
    month -= 1;
  }
  return { year, month, day: offset + 1, leap: isLeap };
}

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
const DAY_PREFIXES = ['初', '十', '廿', '卅'];
const DIGITS = ['日', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 初一 … 初十, 十一 … 二十, 廿一 … 三十. */
export function lunarDayName(day: number): string {
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return (DAY_PREFIXES[Math.floor(day / 10)] ?? '') + (DIGITS[day % 10] ?? '');
}

/** "农历十一月初八", "农历闰二月初一"; "" for a day outside the table. */
export function lunarMonthName(date: Date): string {
  const l = solarToLunar(date);
  if (!l) return '';
  return '农历' + (l.leap ? '闰' : '') + MONTH_NAMES[l.month - 1] + '月' + lunarDayName(l.day);
}
