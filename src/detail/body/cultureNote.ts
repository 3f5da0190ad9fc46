/**
 * The culture note of a goods item: up to three of its facet values (material, scene, craft,
 * form) in one line, and those the app's lexicon explains.
 */
import type { FacetPair } from '../../core/records/goodsFields';
import { lexiconText } from '../../ui/format/lexicon';

export const cultureFacetKeys = ['material', 'scene', 'craft', 'form'] as const;
const MAX_TEXTS = 3;

export interface CultureFacetValue {
  readonly pair: FacetPair;
  readonly text: string;
}

/** The first value of each facet in display order, at most three. */
export function cultureFacetTexts(facets: readonly FacetPair[] | null): string[] {
  if (!facets) return [];
  const out: string[] = [];
  for (const key of cultureFacetKeys) {
    if (out.length >= MAX_TEXTS) break;
    const pair = facets.find((p) => p.facet === key && p.value !== '');
    if (pair) out.push(pair.value);
  }
  return out;
}

export function cultureNoteText(facets: readonly FacetPair[] | null): string | null {
  const texts = cultureFacetTexts(facets);
  return texts.length === 0 ? null : texts.join(' · ');
}

/** The shown values the lexicon (as loaded so far) explains, in the note's order. */
export function cultureFacets(
  facets: readonly FacetPair[] | null,
  lookup: (facet: string, value: string) => string | null = lexiconText,
): CultureFacetValue[] {
  const pairs = facets ?? [];
  const out: CultureFacetValue[] = [];
  for (const t of cultureFacetTexts(facets)) {
    const pair = pairs.find((p) => p.value === t && !out.some((v) => v.pair === p));
    if (!pair) continue;
    const text = lookup(pair.facet, pair.value);
    if (text !== null) out.push({ pair, text });
  }
  return out;
}
