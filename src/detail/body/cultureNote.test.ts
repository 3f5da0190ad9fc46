/*
 * Checks which facet values make up the culture note and which of them get an explanation. The
 * first table compares the list of values with the joined line; the later cases pass a small
 * lexicon through the lookup parameter, so they do not depend on the app's own.
 */
import { describe, expect, it } from 'vitest';
import { cultureFacets, cultureFacetTexts, cultureNoteText } from './cultureNote';

const f = (facet: string, value: string) => ({ facet, value });
const lexicon: Record<string, string> = { 'material|真丝': '桑蚕丝织成', 'craft|苏绣': '苏州的刺绣' };
/**
 * A missing key must become null, since cultureFacets leaves out a value only on null and would
 * keep an undefined text.
 */
const lookup = (facet: string, value: string) => lexicon[`${facet}|${value}`] ?? null;

describe('culture note', () => {
  it.each<[string, ReturnType<typeof f>[] | null, string[], string | null]>([
    ['no facets', null, [], null],
    ['facets of other names', [f('colour', '红'), f('style', '简约')], [], null],
    [
      'all four: the first three in order',
      [f('form', '团扇'), f('craft', '苏绣'), f('scene', '茶席'), f('material', '真丝')],
      ['真丝', '茶席', '苏绣'],
      '真丝 · 茶席 · 苏绣',
    ],
    [
      'the first value of a facet',
      [f('material', '真丝'), f('material', '羊绒'), f('form', '团扇')],
      ['真丝', '团扇'],
      '真丝 · 团扇',
    ],
    ['an empty value is passed over', [f('material', ''), f('material', '羊绒')], ['羊绒'], '羊绒'],
  ])('%s', (_name, facets, texts, note) => {
    // The order comes from the facet keys, not from the input: "团扇" stands first in the row of
    // four, yet is dropped because form is the last key.
    expect(cultureFacetTexts(facets)).toEqual(texts);
    expect(cultureNoteText(facets)).toBe(note);
  });

  it('lists only the values the lexicon explains, in the note order', () => {
    // "茶席" belongs to the note but has no lexicon entry, so only two of the three values remain.
    const facets = [f('craft', '苏绣'), f('scene', '茶席'), f('material', '真丝')];
    expect(cultureFacets(facets, lookup)).toEqual([
      { pair: f('material', '真丝'), text: '桑蚕丝织成' },
      { pair: f('craft', '苏绣'), text: '苏州的刺绣' },
    ]);
    expect(cultureFacets([f('scene', '茶席')], lookup)).toEqual([]);
    expect(cultureFacets(null, lookup)).toEqual([]);
  });

  it('looks a value up under its own facet', () => {
    expect(cultureFacets([f('form', '真丝')], lookup)).toEqual([]);
    expect(cultureFacets([f('material', '真丝')], lookup)).toHaveLength(1);
  });
});
