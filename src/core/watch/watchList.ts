import { isJsonObject, memberText } from '../jsonValue';
import { requestJsonRetrying } from '../requests/requests';
import { parseWatchItem, type WatchItem } from './watchItem';

export interface WatchListResult {
  readonly items: readonly WatchItem[];
  readonly failed: boolean;
}

const FAILED: WatchListResult = Object.freeze({ items: Object.freeze([]), failed: true });

/**
 * The user's watch list, in the service's order. Never throws: any failure is an empty list
 * marked failed. A refusal is a failure too (a present `code` other than "1"), so an answer
 * without data is never mistaken for an empty list.
 */
export async function fetchWatchList(uid: string): Promise<WatchListResult> {
  try {
    const body = await requestJsonRetrying('/api/v1/watch', { uid });
    const code = memberText(body, 'code');
    if (code !== null && code !== '1') return FAILED;
    const data = body['data'];
    if (!isJsonObject(data)) return { items: [], failed: false };
    const list = data['items'];
    if (list === undefined || list === null) return { items: [], failed: false };
    if (!Array.isArray(list)) return FAILED;
    const items: WatchItem[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) return FAILED;
      items.push(parseWatchItem(element));
    }
    return { items, failed: false };
  } catch {
    return FAILED;
  }
}
