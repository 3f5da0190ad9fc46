/*
 * Checks the pure list functions behind the favorites page: paging with clamping, removal with its
 * undo, and the id and platform a favorite opens with. Small builders make favorites that differ
 * in id and platform, and each test compares plain results without rendering or network.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteItem } from '../../core/requests/favorites';
import { favoriteTarget, pageSlice, restoreFavorite, withoutFavorite } from './favoritesModel';

const fav = (itemId: string, platform = 'tb'): FavoriteItem => ({ itemId, platform, title: '', price: 0, pic: '' });
const many = (n: number) => Array.from({ length: n }, (_, i) => fav(String(i + 1)));

describe('pageSlice', () => {
  // For 25 items and page 9, floor(34 / 10) gives 3 pages, the page is clamped to 3, and the rows
  // from index 20 on number 5.
  it.each<[number, number, number, number, number]>([
    // items, page asked, shown page, rows, pages
    [0, 1, 1, 0, 1],
    [10, 1, 1, 10, 1],
    [11, 1, 1, 10, 2],
    [11, 2, 2, 1, 2],
    // The only row of the last page removed: the page before it shows.
    [10, 2, 1, 10, 1],
    [25, 0, 1, 10, 3],
    [25, 9, 3, 5, 3],
  ])('%d items, page %d → page %d with %d rows of %d', (n, page, shown, rows, pages) => {
    const s = pageSlice(many(n), page);
    expect([s.shownPage, s.slice.length, s.pages]).toEqual([shown, rows, pages]);
  });
});

describe('removal and its undo', () => {
  it('removes every favourite of the same id and platform, and no other platform', () => {
    const list = [fav('1', 'jd'), fav('1', 'tb'), fav('2'), fav('1', 'jd')];
    expect(withoutFavorite(list, fav('1', 'jd'))).toEqual([fav('1', 'tb'), fav('2')]);
  });

  it('puts back only the failed row at its old place; a removal that went through meanwhile stays gone', () => {
    // The undo finds rows by object identity, so the expected rows are taken from this same list.
    const list = many(5);
    const [a, b, c, d, e] = list as [FavoriteItem, FavoriteItem, FavoriteItem, FavoriteItem, FavoriteItem];
    // Remove c (fails later), then b (succeeds).
    const afterC = withoutFavorite(list, c);
    const afterB = withoutFavorite(afterC, b);
    // b, the row just before c, is gone, so the search goes on to a at index 0 and c lands at
    // index 1.
    expect(restoreFavorite(afterB, list, c)).toEqual([a, c, d, e]);
    // The first row comes back first; a list emptied meanwhile gets it alone.
    expect(restoreFavorite([b, c], list, a)).toEqual([a, b, c]);
    expect(restoreFavorite([], list, e)).toEqual([e]);
  });

  it('does not put a row back twice', () => {
    const list = many(3);
    // The row is still in the list, so it is skipped and the order stays as it was.
    expect(restoreFavorite(list, list, list[1]!)).toEqual(list);
  });
});

describe('favoriteTarget', () => {
  it.each<[FavoriteItem, { id: string; platform: string }]>([
    [fav('p:abc', 'tb'), { id: 'abc', platform: 'pdd' }],
    [fav('123', 'jd'), { id: '123', platform: 'jd' }],
  ])('%j opens %j', (item, want) => {
    expect(favoriteTarget(item)).toEqual(want);
  });
});
