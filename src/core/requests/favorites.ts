/**
 * The reader's favorites, kept on the service only: every view that shows them asks for the
 * whole list. Adding and removing answer (ok, message) and never fail.
 */
import { createStore } from 'zustand/vanilla';
import { getApiClient } from '../http/apiClient';
import { runRequestResult } from '../auth/authRetry';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';
import { parseNumberText } from '../records/apiReaders';
import { JsonShapeError } from '../records/goodsFields';
import { requestJsonRetrying, requestOutcome } from './requests';

export const FAVORITES_PATH = '/api/v1/favorites';
export const FAVORITE_TITLE_MAX = 80;

/** Moves on after every favourite added or removed here, so views that count them ask again. */
export const favoritesChangeNotifier = createStore<number>()(() => 0);

async function noted(change: Promise<{ ok: boolean; message: string | null }>) {
  const result = await change;
  if (result.ok) favoritesChangeNotifier.setState((n) => n + 1, true);
  return result;
}

export interface FavoriteItem {
  readonly itemId: string;
  readonly platform: string;
  readonly title: string;
  /** Yuan; 0 when the service sends none or no number. */
  readonly price: number;
  readonly pic: string;
}

/** One list element; anything but an object fails. */
export function parseFavoriteItem(element: Json): FavoriteItem {
  if (!isJsonObject(element)) throw new JsonShapeError('favorite is not an object');
  const text = (key: string) => memberText(element, key);
  return {
    itemId: text('item_id') ?? '',
    platform: text('platform') ?? 'tb',
    title: text('title') ?? '',
    price: parseNumberText(text('price') ?? '') ?? 0,
    pic: text('pic') ?? '',
  };
}

/** The list in the service's order; every failure reaches the caller. */
export async function fetchFavorites(uid: string): Promise<FavoriteItem[]> {
  const body = await requestJsonRetrying(FAVORITES_PATH, { uid });
  const data = body['data'];
  if (!isJsonObject(data)) return [];
  const items = (data as JsonObject)['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonShapeError('favorites: items is not a list');
  return items.map(parseFavoriteItem);
}

/** The title as sent: its first 80 characters (code points). */
export function favoriteTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > FAVORITE_TITLE_MAX ? chars.slice(0, FAVORITE_TITLE_MAX).join('') : title;
}

export function addFavorite(
  uid: string,
  platform: string,
  itemId: string,
  title: string,
  pic: string,
  price: number,
): Promise<{ ok: boolean; message: string | null }> {
  const body = {
    uid,
    platform,
    item_id: itemId,
    title: favoriteTitle(title),
    price: Number.isFinite(price) ? price : 0,
    pic,
  };
  return noted(runRequestResult(() => requestOutcome(() => getApiClient().post(FAVORITES_PATH, body))));
}

export function removeFavorite(
  uid: string,
  platform: string,
  itemId: string,
): Promise<{ ok: boolean; message: string | null }> {
  const body = { uid, platform, item_id: itemId };
  return noted(
    runRequestResult(() => requestOutcome(() => getApiClient().delete(FAVORITES_PATH, { data: body }))),
  );
}
