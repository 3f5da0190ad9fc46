import { MeasureCache, measureTextWidth } from './textMeasure';
import type { TextStyle } from './textStyle';

// On the first screen without the rest of this module.
export { stripSoftBreaks } from './softBreaks';

/**
 * Where to cut a goods title so the cut never splits a number, prefers a separator and keeps its
 * brackets closed. Positions are code points (a character outside the BMP is one), never UTF-16 units.
 */

const ZERO_WIDTH_SPACE = '\u200B';

const NUMBER_CHARS = new Set(Array.from('0123456789%,.％，．'));
const CURRENCY_SIGNS = new Set(Array.from('$¥￥'));
const SEPARATORS = new Set(Array.from('-–—·・/|｜:：,，、;； \u3000'));
const BRACKET_PARTNERS = new Map<string, string>([
  ['【', '】'],
  ['〔', '〕'],
  ['［', '］'],
  ['｛', '｝'],
  ['(', ')'],
  ['（', '）'],
  ['《', '》'],
  ['〈', '〉'],
  ['「', '」'],
  ['『', '』'],
]);

/** How many separators before the cut are worth backing off to. */
const SEPARATOR_LOOKBACK = 6;

export function codePoints(text: string): string[] {
  return Array.from(text);
}

export function removeZeroWidth(text: string): string {
  return text.includes(ZERO_WIDTH_SPACE) ? text.split(ZERO_WIDTH_SPACE).join('') : text;
}

export function countCharsWithoutZeroWidth(text: string): number {
  let n = 0;
  for (const cp of text) if (cp !== ZERO_WIDTH_SPACE) n++;
  return n;
}

const isNumberChar = (cp: string | undefined) => cp !== undefined && NUMBER_CHARS.has(cp);

/**
 * The head to keep when at most `n` code points may stay, and the closing brackets it needs
 * (innermost first); ["", ""] when nothing sensible is left.
 */
export function smartTitleCut(text: string, n: number): [head: string, closers: string] {
  const cps = codePoints(text);
  if (!(n > 0)) return ['', ''];
  if (n >= cps.length) return [text, ''];
  let cut = Math.floor(n);

  while (cut > 0 && isNumberChar(cps[cut - 1]) && isNumberChar(cps[cut])) cut--;
  while (cut > 0 && CURRENCY_SIGNS.has(cps[cut - 1] ?? '')) cut--;
  for (let i = cut - 1; i >= 0 && i >= cut - SEPARATOR_LOOKBACK; i--) {
    if (SEPARATORS.has(cps[i] ?? '')) {
      cut = i;
      break;
    }
  }

  const head = cps.slice(0, cut);
  while (head.length > 0 && SEPARATORS.has(head[head.length - 1] ?? '')) head.pop();
  while (head.length > 0 && BRACKET_PARTNERS.has(head[head.length - 1] ?? '')) head.pop();
  if (head.length === 0) return ['', ''];

  const open: string[] = [];
  for (const cp of head) {
    const partner = BRACKET_PARTNERS.get(cp);
    if (partner !== undefined) open.push(partner);
    else if (open.length > 0 && cp === open[open.length - 1]) open.pop();
  }
  return [head.join(''), open.reverse().join('')];
}

// ---- line splitting ----
//
// Lines are found the way Chromium breaks the text the kit renders with
// `white-space: pre-wrap; overflow-wrap: anywhere`: break opportunities after spaces and around
// ideographs, never before closing punctuation or after an opening bracket, and a unit wider
// than the line is split between graphemes. The fine points ("/", "|", "·", hyphens before
// digits) follow what Chromium was seen to do. Widths come from the measuring module.

type BreakClass = 'sp' | 'zw' | 'nl' | 'op' | 'cl' | 'ba' | 'cm' | 'id' | 'al';

const OPENERS = new Set(Array.from('【〔［｛(（《〈「『[{“‘$¥￥'));
const NO_BREAK_BEFORE = new Set(Array.from('）】〕］｝》〉」』)]}、。，．：；！？,.:;!?%％”’…・/'));
const BREAK_AFTER = new Set(Array.from('-–\u3000'));

function breakClass(cp: string): BreakClass {
  const c = cp.codePointAt(0) ?? 0;
  if (cp === ' ' || cp === '\t') return 'sp';
  if (cp === ZERO_WIDTH_SPACE) return 'zw';
  if (cp === '\n') return 'nl';
  if (OPENERS.has(cp)) return 'op';
  if (NO_BREAK_BEFORE.has(cp)) return 'cl';
  if (BREAK_AFTER.has(cp)) return 'ba';
  if (
    c === 0x200d ||
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    c === 0x20e3 ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f)
  ) {
    return 'cm';
  }
  if (
    (c >= 0x1100 && c <= 0x11ff) ||
    c === 0x2014 ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    c >= 0x1f000
  ) {
    return 'id';
  }
  return 'al';
}

const isWide = (cp: string) => (cp.codePointAt(0) ?? 0) >= 0x2e80;

/** Whether a line may break between `a` and `b`; `before` is the code point ahead of `a`. */
function mayBreakBetween(before: string | null, a: string, b: string): boolean {
  const ca = breakClass(a);
  const cb = breakClass(b);
  if (ca === 'nl') return true;
  if (cb === 'sp' || cb === 'zw' || cb === 'nl' || cb === 'cl' || cb === 'cm') return false;
  if (ca === 'cm' && a === '\u200d') return false;
  if (ca === 'zw' || ca === 'sp') return true;
  if (cb === 'ba') return false;
  if (ca === 'op') return false;
  // A hyphen inside a model number ("AH8050-002") breaks; a minus sign ("-5", "价-5") does not.
  if (ca === 'ba') return !(a === '-' && /\d/.test(b) && !(before !== null && /[A-Za-z0-9]/.test(before)));
  if (ca === 'id' || cb === 'id') return true;
  // Full-width brackets break like ideographs; ASCII ones stick to the word beside them.
  if (cb === 'op') return isWide(b);
  if (ca === 'cl') return isWide(a);
  return false;
}

/** The text cut at its break opportunities; joined, they give the text back. */
function breakUnits(text: string): string[] {
  const units: string[] = [];
  let current = '';
  let before: string | null = null;
  let prev: string | null = null;
  for (const cp of text) {
    if (prev !== null && mayBreakBetween(before, prev, cp)) {
      units.push(current);
      current = '';
    }
    current += cp;
    before = prev;
    prev = cp;
  }
  if (current !== '') units.push(current);
  return units;
}

let graphemes: Intl.Segmenter | null | undefined;

function graphemesOf(text: string): string[] {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** What counts toward a line's width: trailing blanks and breaks hang past the edge. */
const inked = (line: string) => line.replace(/[ \t\n\u200B]+$/, '');

// Sub-pixel slack between canvas widths and the browser's layout units.
export const FIT_SLACK = 0.05;

export interface LaidOutLines {
  /** Non-empty substrings in order; together the shown part of the text. */
  readonly lines: string[];
  /** Whether the text needed more lines than `maxLines`. */
  readonly overflowed: boolean;
}

/** The lines the text breaks into at `width`, at most `maxLines` of them. */
export function splitIntoLines(
  text: string,
  style: TextStyle,
  textScale: number,
  width: number,
  maxLines?: number,
): LaidOutLines {
  const fits = (s: string) => measureTextWidth(inked(s), style, textScale) <= width + FIT_SLACK;
  const lines: string[] = [];
  const limit = maxLines !== undefined && maxLines > 0 ? maxLines : Infinity;
  let line = '';
  const push = () => {
    if (line !== '') lines.push(line);
    line = '';
  };

  for (const unit of breakUnits(text)) {
    if (line !== '' && !fits(line + unit)) push();
    if (line === '' && !fits(unit)) {
      // Wider than a whole line: split between graphemes, at least one per line.
      for (const g of graphemesOf(unit)) {
        if (line !== '' && !fits(line + g)) push();
        line += g;
      }
    } else {
      line += unit;
    }
    if (unit.endsWith('\n')) push();
  }
  push();

  if (lines.length > limit) return { lines: lines.slice(0, limit), overflowed: true };
  return { lines, overflowed: false };
}

/** The lines of each paragraph at `width`, without zero-width spaces; never an empty list. */
export function splitLinesZeroWidth(text: string, style: TextStyle, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (paragraph === '') continue;
    for (const line of splitIntoLines(paragraph, style, 1, width).lines) {
      const clean = removeZeroWidth(line).replace(/\n/g, '');
      if (clean !== '') out.push(clean);
    }
  }
  return out.length > 0 ? out : [''];
}

// ---- view-state caches ----

/** A stable key part for a style, field by field. */
export function textStyleKey(style: TextStyle): string {
  return JSON.stringify([
    style.fontFamily ?? null,
    style.fontFamilyFallback ?? null,
    style.fontSize ?? null,
    style.fontWeight ?? null,
    style.fontStyle ?? null,
    style.letterSpacing ?? null,
    style.lineHeight ?? null,
    style.color ?? null,
    style.decoration ?? null,
    style.decorationColor ?? null,
  ]);
}

/** Results one view keeps: 16 entries, emptied whole when full, dropped when the font changes. */
export const VIEW_CACHE_SIZE = 16;

export function newViewCache<V>(): MeasureCache<V> {
  return new MeasureCache<V>(VIEW_CACHE_SIZE);
}
