import { isJsonObject, type JsonObject } from '../jsonValue';
import { requestJsonRetrying } from '../requests';
import { parseGoodsItem, type GoodsItem } from './goodsItem';

/** The day's drops by grade letter ("S": goods at their historic low, …). */
export interface DropsIssue {
  readonly groups: Readonly<Record<string, readonly GoodsItem[]>>;
}

export class DropsFormatError extends Error {
  override name = 'DropsFormatError';
}

/** `groups` of the body: a missing or null map is empty, a null group an empty list. */
export function parseDropsIssue(body: JsonObject): DropsIssue {
  const raw = body.groups;
  const groups: Record<string, readonly GoodsItem[]> = {};
  if (raw === undefined || raw === null) return { groups };
  if (!isJsonObject(raw)) throw new DropsFormatError('groups is not an object');
  for (const [grade, list] of Object.entries(raw)) {
    if (list === null || list === undefined) {
      groups[grade] = [];
      continue;
    }
    if (!Array.isArray(list)) throw new DropsFormatError(`group ${grade} is not a list`);
    groups[grade] = list.map((g) => {
      if (!isJsonObject(g)) throw new DropsFormatError(`group ${grade} holds a non-object`);
      return parseGoodsItem(g);
    });
  }
  return { groups };
}

/** GET "/api/v1/drops" (once more after a dropped connection); failures reach the caller. */
export async function fetchDropsIssue(): Promise<DropsIssue> {
  return parseDropsIssue(await requestJsonRetrying('/api/v1/drops'));
}
