/** The writes of a watch at the service: add (also renews) and remove, keyed by platform and item id. */
import { getApiClient, type HttpResponse } from '../http/apiClient';
import { runRequestResult } from '../auth/authRetry';
import { requestOutcome } from '../requests/requests';
import { publishWatchRemoved, removeFromLocalWatchList } from './watchStore';

const WATCH_PATH = '/api/v1/watch';
export const WATCH_TITLE_MAX = 40;

/** The title as a watch request sends it: its first 40 characters, counted in code points. */
export function watchRequestTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > WATCH_TITLE_MAX ? chars.slice(0, WATCH_TITLE_MAX).join('') : title;
}

/** POST of a new (or renewed) watch; the target is sent as a JSON number in yuan. */
export function addWatch(
  uid: string,
  itemId: string,
  platform: string,
  title: string,
  target: number,
): Promise<HttpResponse> {
  return getApiClient().post(WATCH_PATH, {
    uid,
    item_id: itemId,
    platform,
    title: watchRequestTitle(title),
    target,
  });
}

export function removeWatch(uid: string, itemId: string, platform: string): Promise<HttpResponse> {
  return getApiClient().delete(WATCH_PATH, { data: { uid, item_id: itemId, platform } });
}

/**
 * Removes the watch; on success the shared list drops it at once (so no control reads it as
 * still watched) and the removal is announced. Never throws; nothing is toasted here.
 */
export async function cancelWatch(
  uid: string,
  itemId: string,
  platform: string,
): Promise<{ ok: boolean; message: string | null }> {
  const result = await runRequestResult(() => requestOutcome(() => removeWatch(uid, itemId, platform)));
  if (result.ok) {
    removeFromLocalWatchList(itemId, platform);
    publishWatchRemoved(itemId, platform);
  }
  return result;
}

/** The cancel of the watch buttons, the fold bar and the vote bar: the same request and effect. */
export const cancelWatchShared = cancelWatch;
