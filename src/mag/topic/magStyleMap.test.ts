/*
 * Checks which declarations an element gets from the rule table and how colours are replaced for
 * the light and dark skins. Elements are plain objects with a tag name and an optional class, so
 * no DOM is involved. The last group joins both halves through the style hook.
 */
import { describe, expect, it } from 'vitest';
import {
  articleStylesBuilder,
  colourToHex,
  darkModeColour,
  lightModeColour,
  magazineTagStyles,
  mapArticleColours,
} from './magStyleMap';

/**
 * Without a class the attribute is left out altogether, which exercises the fallback to an empty
 * class text.
 */
const el = (name: string, cls?: string) => ({ name, attribs: cls === undefined ? {} : { class: cls } });

describe('magazineTagStyles', () => {
  it.each([
    // [tag, class, expected first declarations or null]
    ['p', 'blurb', { 'font-size': '14px', 'line-height': '1.75' }],
    ['div', 'note', { color: '#A8894B', 'font-size': '13px' }],
    ['span', 'note', null],
    ['h2', 'ln', { 'font-size': '17px', 'font-weight': '900' }],
    ['span', 'ln', { display: 'block', 'margin-bottom': '8px' }],
    ['div', 'p', { display: 'flex', 'align-items': 'baseline' }],
    ['div', '  p ', { display: 'flex', 'align-items': 'baseline' }],
    ['div', 'p x', null],
    ['span', 'grow', { display: 'block' }],
    ['section', 'sec', { padding: '44px 0 10px' }],
    ['td', undefined, { padding: '9px 8px', 'line-height': '1.65' }],
    ['em', undefined, { 'font-style': 'normal', 'font-size': '10px' }],
    ['article', undefined, null],
  ] as const)('<%s class="%s">', (tag, cls, expected) => {
    // `toMatchObject` compares just the listed properties, so a row names enough of them to tell
    // its rule from the others. The "p x" row is null because that rule compares the whole trimmed
    // class, unlike the substring tests.
    const d = magazineTagStyles(el(tag, cls));
    if (expected === null) expect(d).toBeNull();
    else expect(d).toMatchObject(expected);
  });

  it('an "a" with the class grow keeps its own declarations and adds display block, in that order', () => {
    // Compared as entries because equality of objects ignores the order of their keys.
    expect(Object.entries(magazineTagStyles(el('a', 'grow'))!)).toEqual([
      ['text-decoration', 'none'],
      ['color', '#232B26'],
      ['display', 'block'],
    ]);
    expect(magazineTagStyles(el('a'))).toEqual({ 'text-decoration': 'none', color: '#232B26' });
  });

  it('a class test that holds with the wrong tag lets later rules try: a span "cap" is nothing', () => {
    expect(magazineTagStyles(el('span', 'cap'))).toBeNull();
    // "cap b" has "b" but is no p, so rule 4 fails; "cap" fails too; no later rule holds.
    expect(magazineTagStyles(el('div', 'cap b'))).toBeNull();
  });

  it('an upper-case tag name reads like its lower-case form', () => {
    expect(magazineTagStyles(el('H2'))).toEqual(magazineTagStyles(el('h2')));
  });
});

describe('colour maps', () => {
  // Matching is by exact case: "#ffffff" and "#FFF" pass through both skins. "#fffa" stays too,
  // since a hexadecimal digit follows the short white, while a lone "#fff" becomes "#202A25" in
  // the dark.
  it.each([
    // [text, light, dark]
    ['#232B26', '#1E241F', '#E6E0CE'],
    ['#FBF8F0', '#FFFFFF', '#26312A'],
    ['#A8894B', '#A8894B', '#C9AE6B'],
    ['#FFFFFF', '#FFFFFF', '#202A25'],
    ['#fff', '#fff', '#202A25'],
    ['#ffffff', '#ffffff', '#ffffff'],
    ['#FFF', '#FFF', '#FFF'],
    ['#fffa', '#fffa', '#fffa'],
    ['rgba(168,137,75,.28)', 'rgba(168,137,75,.28)', 'rgba(168,137,75,.28)'],
    ['#e2dcc9', '#e2dcc9', '#e2dcc9'],
    [
      'border:1px solid #E2DCC9;color:#59655E',
      'border:1px solid #D5D5CC;color:#4F5B54',
      'border:1px solid #3A463E;color:#A8B0A2',
    ],
  ])('%s', (text, light, dark) => {
    expect(lightModeColour(text)).toBe(light);
    expect(darkModeColour(text)).toBe(dark);
    expect(mapArticleColours(text, false)).toBe(light);
    expect(mapArticleColours(text, true)).toBe(dark);
  });

  it('writes a skin colour as six upper-case digits', () => {
    // The top byte is dropped and leading zeros are kept: 0xff0a0b0c gives "0A0B0C", and 1 is
    // padded to "000001".
    expect(colourToHex(0xff0a0b0c)).toBe('#0A0B0C');
    expect(colourToHex(0x00000001)).toBe('#000001');
  });

  it('the style hook gives the declarations in the skin asked for', () => {
    // The skin is passed explicitly, so the result does not depend on the palette in use when the
    // test runs.
    expect(articleStylesBuilder(el('h2'), true)?.color).toBe('#E6E0CE');
    expect(articleStylesBuilder(el('h2'), false)?.color).toBe('#1E241F');
    expect(articleStylesBuilder(el('table'), false)?.background).toBe('#FFFFFF');
    expect(articleStylesBuilder(el('article'), true)).toBeNull();
  });
});
