/*
 * Chooses the declarations for an article element and moves the editors' colours onto the reader's
 * skin. An element runs down an ordered rule table until one rule answers, and the style hook then
 * passes each value of that answer through the colour replacement. The replacement works on any
 * string, so whole HTML texts can go through it as well. The light table is built from the palette
 * on first use and kept, while the dark one is constant.
 */
import { lightPalette, type Argb } from '../../skin/SkinPalette';
import { currentPalette } from '../../skin/themeMode';

/**
 * The article HTML is written for the editors' cream-paper web look: its tags and classes get
 * their declarations here, and every colour of that look is moved onto the light or dark skin by
 * plain text replacement, in the declarations and in the article text alike.
 */

/** CSS property to value, in the order the rule writes them. */
export type StyleDeclarations = Record<string, string>;

/** What a rule reads of an element: its tag name and its class attribute. */
export interface StyledElement {
  readonly name: string;
  /**
   * May be missing, as may its class; both read as an empty class text, so rules that test the tag
   * alone still apply.
   */
  readonly attribs?: Readonly<Record<string, string | undefined>>;
}

/**
 * Receives the tag in lower case and the class text as written; null hands the element on to the
 * next rule.
 */
type Rule = (tag: string, cls: string) => StyleDeclarations | null;

// "Class has X" reads the whole attribute text: "blurb" has "b", "note" has "no".
const has = (cls: string, part: string) => cls.includes(part);

/**
 * Order is part of the meaning, because the first answer wins and answers are not merged. A "b"
 * with class "pp" gets the colour of the "b" rule and none of the "pp" font settings, as the tag
 * rule stands earlier. That is also why the "a" rule adds the "grow" display itself: the "grow"
 * rule at the end is not reached for links. A new class rule must be checked against earlier
 * substring tests that its name may also satisfy.
 */
const RULES: readonly Rule[] = [
  (tag, cls) =>
    tag === 'a'
      ? {
          'text-decoration': 'none',
          color: '#232B26',
          ...(has(cls, 'grow') ? { display: 'block' } : {}),
        }
      : null,
  (tag) =>
    tag === 'h2'
      ? {
          'font-size': '17px',
          'font-weight': '900',
          'letter-spacing': '1.5px',
          margin: '6px 0 18px',
          color: '#232B26',
        }
      : null,
  (_, cls) => (has(cls, 'ln') ? { display: 'block', 'margin-bottom': '8px' } : null),
  (tag, cls) =>
    has(cls, 'b') && tag === 'p'
      ? {
          'font-size': '14px',
          'line-height': '1.75',
          color: '#232B26',
          'text-align': 'left',
          margin: '0',
          padding: '0 0 12px',
        }
      : null,
  (_, cls) => (has(cls, 'sec') ? { padding: '44px 0 10px' } : null),
  (tag, cls) =>
    has(cls, 'no') && tag === 'div'
      ? { color: '#A8894B', 'font-size': '13px', 'letter-spacing': '3px', 'font-weight': '700' }
      : null,
  (_, cls) =>
    has(cls, 'pull')
      ? {
          margin: '13.7px 0',
          padding: '13.7px 0 13.7px 12.4px',
          'border-left': '3px solid #A8894B',
          'font-size': '14px',
          'font-weight': '700',
          'line-height': '1.8',
        }
      : null,
  (tag, cls) =>
    has(cls, 'cap') && tag === 'p' ? { 'font-size': '11.5px', color: '#59655E', margin: '0 0 18px' } : null,
  (tag) =>
    tag === 'table'
      ? {
          'font-size': '13px',
          margin: '18px 0 6px',
          'border-top': '2px solid #B8893B',
          background: '#FBF8F0',
          width: '100%',
        }
      : null,
  (tag) =>
    tag === 'th'
      ? {
          'font-size': '11px',
          'letter-spacing': '2px',
          color: '#8A6D2F',
          padding: '9px 8px',
          'font-weight': '700',
          background: '#F6F1E2',
          'text-align': 'left',
        }
      : null,
  (tag) => (tag === 'td' ? { padding: '9px 8px', 'line-height': '1.65' } : null),
  (_, cls) => (has(cls, 'hl') ? { background: 'rgba(168,137,75,.28)' } : null),
  (tag) => (tag === 'b' ? { color: '#4F6A5D' } : null),
  (_, cls) => (has(cls, 'glist') ? { margin: '16px 0 4px', 'border-top': '1.5px solid #232B26' } : null),
  (_, cls) =>
    has(cls, 'gitem')
      ? {
          display: 'flex',
          'align-items': 'flex-start',
          background: 'transparent',
          padding: '13px 0',
          'border-bottom': '1px solid #E2DCC9',
        }
      : null,
  (_, cls) =>
    has(cls, 'gpic')
      ? {
          width: '64px',
          height: '64px',
          background: '#FFFFFF',
          border: '1px solid #E2DCC9',
          'border-radius': '10px',
        }
      : null,
  (_, cls) =>
    has(cls, 'name')
      ? { 'font-size': '14px', 'font-weight': '700', 'line-height': '1.5', color: '#2A332D' }
      : null,
  (_, cls) => (has(cls, 'gtxt') ? { 'margin-left': '13px' } : null),
  (tag, cls) =>
    tag === 'div' && cls.trim() === 'p'
      ? { display: 'flex', 'align-items': 'baseline', 'margin-top': '6px' }
      : null,
  (_, cls) => (has(cls, 'gs') ? { 'font-size': '10px', color: '#9A948A', 'margin-top': '6px' } : null),
  (_, cls) =>
    has(cls, 'why')
      ? {
          color: '#8A6D2F',
          background: 'rgba(168,137,75,.12)',
          padding: '2px 8px',
          'border-radius': '99px',
          'font-size': '10px',
          'margin-left': '9px',
        }
      : null,
  (_, cls) =>
    has(cls, 'pp')
      ? {
          'font-family': 'NotoSerifSC',
          'font-weight': '900',
          'font-size': '19px',
          color: '#4F6A5D',
          'line-height': '1',
        }
      : null,
  (tag) =>
    tag === 's'
      ? { 'font-size': '11px', color: '#9A948A', 'font-weight': '400', 'margin-left': '7px' }
      : null,
  (tag) => (tag === 'i' ? { 'font-style': 'normal', 'font-size': '12px' } : null),
  (tag) =>
    tag === 'em'
      ? { 'font-style': 'normal', 'font-size': '10px', color: '#A8894B', 'margin-left': '9px' }
      : null,
  (_, cls) => (has(cls, 'grow') ? { display: 'block' } : null),
];

/** The declarations of the first rule that holds for the element, colours as the editors wrote them. */
export function magazineTagStyles(element: StyledElement): StyleDeclarations | null {
  // The tag is lower-cased but the class is not, so class tests depend on case.
  const tag = element.name.toLowerCase();
  const cls = element.attribs?.class ?? '';
  for (const rule of RULES) {
    const d = rule(tag, cls);
    if (d) return d;
  }
  // Null means that no rule applies, which differs from an empty set of declarations.
  return null;
}

/** The element's declarations in the current skin's colours: the renderer's style hook. */
export function articleStylesBuilder(
  element: StyledElement,
  dark: boolean = currentPalette().isDark,
): StyleDeclarations | null {
  // The rule's answer is copied into a new object, keeping its order. Values without a listed
  // colour, such as "14px" or an rgba() colour, come through unchanged.
  const d = magazineTagStyles(element);
  if (!d) return null;
  const out: StyleDeclarations = {};
  for (const [k, v] of Object.entries(d)) out[k] = mapArticleColours(v, dark);
  return out;
}

/** "#" and the red, green and blue of a colour as six upper-case hexadecimal digits. */
export function colourToHex(c: Argb): string {
  // The mask removes the alpha byte and keeps the result non-negative even when the top bit is
  // set. Padding restores lost zeros: 0xff0a0b0c is "A0B0C" before it and "0A0B0C" after it.
  return '#' + (c & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/**
 * Null until the first light mapping. It needs no reset on a change of skin, because it is derived
 * from the fixed light palette and not from the current one.
 */
let lightPairs: readonly (readonly [string, string])[] | null = null;

/**
 * Lists just the colours that change in the light skin; others, such as "#A8894B", stay as the
 * editors wrote them. Two greys share `inkSoft`, so they can't be told apart after the mapping.
 */
function lightColourPairs(): readonly (readonly [string, string])[] {
  const p = lightPalette;
  lightPairs ??= [
    ['#232B26', colourToHex(p.ink)],
    ['#F4F0E4', colourToHex(p.paperBright)],
    ['#FFFDF7', '#FFFFFF'],
    ['#FBF8F0', '#FFFFFF'],
    ['#F6F1E2', colourToHex(p.surfaceSunken)],
    ['#F5EFDD', colourToHex(p.cream)],
    ['#E2DCC9', colourToHex(p.rule)],
    ['#59655E', colourToHex(p.inkSoft)],
    ['#6B7570', colourToHex(p.inkSoft)],
  ];
  return lightPairs;
}

/**
 * The pairs are applied one after another to the same text, so a colour on the right must not also
 * stand on the left of a later pair, or it would be mapped twice. No right-hand colour here occurs
 * on the left; a new pair has to keep that.
 */
const DARK_PAIRS: readonly (readonly [string, string])[] = [
  ['#232B26', '#E6E0CE'],
  ['#2A332D', '#DDE5D8'],
  ['#47574E', '#C4CBBB'],
  ['#4F6A5D', '#9DBCAF'],
  ['#6B7570', '#A8B0A2'],
  ['#59655E', '#A8B0A2'],
  ['#8A6D2F', '#D6B878'],
  ['#A8894B', '#C9AE6B'],
  ['#B8893B', '#CFA060'],
  ['#E2DCC9', '#3A463E'],
  ['#F6F1E2', '#2A362F'],
  ['#FBF8F0', '#26312A'],
  ['#FFFDF7', '#232E28'],
  ['#FFFFFF', '#202A25'],
];

/** Only the lower-case three-digit white that no further hexadecimal digit follows. */
const SHORT_WHITE = /#fff(?![0-9a-fA-F])/g;

/**
 * Plain, case-sensitive replacement wherever the colour text stands, in attributes, style values
 * or visible words. The `includes` test passes over pairs that do not occur.
 */
function replaceAllPairs(text: string, pairs: readonly (readonly [string, string])[]): string {
  let out = text;
  for (const [from, to] of pairs) if (out.includes(from)) out = out.replaceAll(from, to);
  return out;
}

/**
 * The short "#fff" needs no step of its own here, as white stays white in the light skin.
 */
export function lightModeColour(text: string): string {
  return replaceAllPairs(text, lightColourPairs());
}

/**
 * "#FFFFFF" is covered by the pairs and the short lower-case white by the pattern. Its lookahead
 * stops it from eating the first half of "#ffffff", which would leave a broken colour of nine
 * digits.
 */
export function darkModeColour(text: string): string {
  return replaceAllPairs(text, DARK_PAIRS).replace(SHORT_WHITE, '#202A25');
}

/**
 * The result belongs to one skin, so a change of skin has to start again from the editors' text.
 */
export function mapArticleColours(text: string, dark: boolean): string {
  return dark ? darkModeColour(text) : lightModeColour(text);
}
