/*
 * Checks the sample search answer from `kitSearchPage`: its total size, that no two cards share a
 * goods key across the platform lists, and that no list is left nearly empty.
 */
import { describe, expect, it } from 'vitest';
import { goodsKey, SEARCH_ALL_PLATFORMS } from '../../core/requests/searchRequests';
import { kitSearchPage, SEARCH_RESULTS_LENGTH } from './searchResults';

describe('the kit search answer', () => {
  it('holds 200 distinct results over the three platforms, with no further page', () => {
    const page = kitSearchPage();
    const cards = SEARCH_ALL_PLATFORMS.flatMap((p) => page.lists[p]);
    expect(cards).toHaveLength(SEARCH_RESULTS_LENGTH);
    expect(new Set(cards.map(goodsKey)).size).toBe(SEARCH_RESULTS_LENGTH);
    // An even split of 200 cards would give about 67 a list.
    for (const p of SEARCH_ALL_PLATFORMS) expect(page.lists[p].length).toBeGreaterThan(40);
    expect(Object.values(page.next)).toEqual(['', '', '']);
  });
});
