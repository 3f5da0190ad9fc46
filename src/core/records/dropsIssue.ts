/**
 * Today's drops issue: the tracked goods the service graded, grouped by grade key (S, A, N, L,
 * H, X) in the order of the reply. The wall shows it, the magazine flow reads it for its front
 * sections, and the home page times its first content by it.
 */
import { readOfflineCache } from '../offline/offlineCacheLoader';
import { requestJsonRetrying } from '../requests/requests';
import { isJsonObject, type Json, type JsonObject } from '../jsonValue';
import { JsonShapeError } from './goodsFields';
import { parseGoodsItem, type GoodsItem } from './goodsItem';

export const DROPS_PATH = '/api/v1/drops';

export interface DropsIssue {
  /** Grade key → goods, in the order the service sent the keys. */
  readonly groups: ReadonlyMap<string, readonly GoodsItem[]>;
}

/** The issue of a reply; a `groups` of the wrong shape (or an element that is no object) fails the read. */
export function parseDropsIssue(body: JsonObject): DropsIssue {
  const groups = new Map<string, GoodsItem[]>();
  const value = body['groups'];
  if (value === undefined || value === null) return { groups };
  if (!isJsonObject(value)) throw new JsonShapeError('drops: groups is not an object');
  for (const [key, list] of Object.entries(value)) {
    if (list === null) {
      groups.set(key, []);
      continue;
    }
    if (!Array.isArray(list)) throw new JsonShapeError(`drops: group ${key} is not a list`);
    groups.set(
      key,
      list.map((e) => {
        if (!isJsonObject(e)) throw new JsonShapeError(`drops: an item of ${key} is not an object`);
        return parseGoodsItem(e);
      }),
    );
  }
  return { groups };
}

/** GET of the issue, once more after a dropped connection; request and read failures pass on. */
export function fetchDropsIssue(): Promise<DropsIssue> {
  return (fetchDropsIssue.last = requestJsonRetrying(DROPS_PATH).then(parseDropsIssue));
}
/** The issue asked for last in this page, for another reader of the same start. */
fetchDropsIssue.last = undefined as Promise<DropsIssue> | undefined;

/** The offline copy of the issue request (at most 7 days old); never makes a request. */
export function readCachedDrops(): Promise<JsonObject | Json[] | null> {
  return readOfflineCache(DROPS_PATH);
}

export function dropsItemCount(issue: DropsIssue): number {
  let n = 0;
  for (const list of issue.groups.values()) n += list.length;
  return n;
}

/** The issue in the data a loader gives, when it holds at least one goods item; never fails. */
export async function parseCachedDrops(
  loader: () => Promise<Json | null | undefined>,
): Promise<DropsIssue | null> {
  try {
    const data = await loader();
    if (!isJsonObject(data)) return null;
    const issue = parseDropsIssue(data);
    return dropsItemCount(issue) >= 1 ? issue : null;
  } catch {
    return null;
  }
}
