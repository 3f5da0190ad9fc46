import { createStore } from 'zustand/vanilla';
import { requestJsonRetrying } from '../core/requests';
import { currentUid } from '../core/identity';
import { isJsonObject, memberText, type Json } from '../core/jsonValue';

/** The in-app watch list as the service last sent it; rows are read by the watch screens. */
export interface WatchListState {
  items: Json[];
  loaded: boolean;
}

export const watchListStore = createStore<WatchListState>(() => ({ items: [], loaded: false }));

/** Refreshes the in-app watch list; on any failure the previous list stays. Never fails. */
export async function pollWatchList(background: boolean): Promise<void> {
  if (background) return; // the background poll runs in its own worker
  try {
    const uid = await currentUid();
    if (!uid) return;
    const body = await requestJsonRetrying('/api/v1/watch', { uid });
    const data = body.data;
    if (memberText(body, 'code') !== '1') return;
    const items = Array.isArray(data)
      ? data
      : isJsonObject(data) && Array.isArray(data.items)
        ? data.items
        : [];
    watchListStore.setState({ items, loaded: true });
  } catch {
    // keep the previous list
  }
}
