/** The favorites page's list: pages of ten, and removals that show at once and undo alone. */
import type { FavoriteItem } from '../../core/requests/favorites';

export const FAVORITES_PER_PAGE = 10;

export interface PageSlice {
  readonly shownPage: number;
  readonly slice: readonly FavoriteItem[];
  readonly pages: number;
}

/** The page asked for, clamped to the pages there are, and its rows. */
export function pageSlice(items: readonly FavoriteItem[], page: number): PageSlice {
  const n = items.length;
  const pages = n > 0 ? Math.floor((n + FAVORITES_PER_PAGE - 1) / FAVORITES_PER_PAGE) : 1;
  const shownPage = Math.min(Math.max(page, 1), pages);
  const from = (shownPage - 1) * FAVORITES_PER_PAGE;
  return { shownPage, slice: items.slice(from, Math.min(shownPage * FAVORITES_PER_PAGE, n)), pages };
}

export const sameFavorite = (a: FavoriteItem, b: FavoriteItem) => a.itemId === b.itemId && a.platform === b.platform;

export function withoutFavorite(items: readonly FavoriteItem[], item: FavoriteItem): FavoriteItem[] {
  return items.filter((f) => !sameFavorite(f, item));
}

/**
 * Puts back only the rows of one failed removal, each after the nearest row before it in the
 * list as it was that is still there, so removals that succeeded meanwhile stay removed.
 */
export function restoreFavorite(
  current: readonly FavoriteItem[],
  before: readonly FavoriteItem[],
  item: FavoriteItem,
): FavoriteItem[] {
  const out = [...current];
  before.forEach((row, index) => {
    if (!sameFavorite(row, item) || out.includes(row)) return;
    let at = 0;
    for (let i = index - 1; i >= 0; i--) {
      const found = out.indexOf(before[i]!);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    out.splice(at, 0, row);
  });
  return out;
}

/** A "p:" id is a Pinduoduo goods, whatever platform was stored with it. */
export function favoriteTarget(item: FavoriteItem): { id: string; platform: string } {
  if (item.itemId.startsWith('p:')) return { id: item.itemId.slice(2), platform: 'pdd' };
  return { id: item.itemId, platform: item.platform };
}
