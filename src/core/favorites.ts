/**
 * The reader's favourites as the service lists them. The favourites page and the favourite
 * actions of the goods page build on this read; the me page counts it.
 */
import { isJsonObject, memberText } from './jsonValue';
import { requestJsonRetrying } from './requests';

export const FAVORITES_PATH = '/api/v1/favorites';

export interface FavoriteItem {
  readonly itemId: string;
  /** "jd", "pdd" or "tb"; "tb" when the service names none. */
  readonly platform: string;
}

/** The list `data.items` (empty when missing); failures and a reply that is no object are thrown. */
export async function fetchFavorites(uid: string): Promise<FavoriteItem[]> {
  const body = await requestJsonRetrying(FAVORITES_PATH, { uid });
  const data = body['data'];
  const items = isJsonObject(data) ? data['items'] : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonObject).map((item) => ({
    itemId: memberText(item, 'item_id') ?? memberText(item, 'itemid') ?? '',
    platform: memberText(item, 'platform') ?? 'tb',
  }));
}
