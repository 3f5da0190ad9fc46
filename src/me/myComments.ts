/** The reader's own comments and replies, paged backwards by comment id. */
import { getApiClient } from '../core/http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../core/jsonValue';

export const MY_COMMENTS_PATH = '/api/v1/me/comments';

export interface MyComment {
  /** Also the paging cursor. */
  readonly id: number;
  /** The goods' comment key: "p:" + id on Pinduoduo, the plain id elsewhere. */
  readonly itemid: string;
  readonly title: string;
  readonly content: string;
  /** Seconds or milliseconds since the epoch; 0 when missing. */
  readonly createdAt: number;
  readonly replyCount: number;
  /** The goods' platform when the service names it. */
  readonly platform: string | null;
}

export interface MyCommentsPageResult {
  readonly items: readonly MyComment[];
  readonly hasMore: boolean;
  readonly ok: boolean;
}

const INTEGER = /^[+-]?\d+$/;

/** A number's integer part; a text spelling an integer gives it; anything else 0. */
export function parseLooseInt(v: Json | undefined): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  if (!INTEGER.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** An item that is no object fails the page. */
class CommentShapeError extends TypeError {
  override name = 'CommentShapeError';
}

function platformOf(o: JsonObject): string | null {
  const p = memberText(o, 'platform');
  return p === 'jd' || p === 'pdd' || p === 'tb' ? p : null;
}

/** The page's rows, and whether the service said more exist (only the JSON value true does). */
export function parseCommentPage(data: JsonObject | null): { items: MyComment[]; hasMore: boolean } {
  const list = data?.['items'];
  const items: MyComment[] = [];
  if (Array.isArray(list)) {
    for (const entry of list) {
      if (!isJsonObject(entry)) throw new CommentShapeError('comment is not an object');
      items.push({
        id: parseLooseInt(entry['id']),
        itemid: memberText(entry, 'itemid') ?? '',
        title: memberText(entry, 'title') ?? '',
        content: memberText(entry, 'content') ?? '',
        createdAt: parseLooseInt(entry['created_at']),
        replyCount: parseLooseInt(entry['reply_count']),
        platform: platformOf(entry),
      });
    }
  }
  return { items, hasMore: data?.['hasMore'] === true };
}

/** One page, older than `cursor` when given; the reader is known by the token the client sends. */
export async function fetchMyComments(cursor?: number): Promise<Json> {
  const params = cursor === undefined ? undefined : { before_id: cursor };
  const response = await getApiClient().get<Json>(MY_COMMENTS_PATH, { params });
  return response.data;
}

const FAILED: MyCommentsPageResult = Object.freeze({ items: Object.freeze([]), hasMore: false, ok: false });

/** Never fails: a refusal or any error is an empty page that is not ok. */
export async function fetchMyCommentsPage(cursor?: number): Promise<MyCommentsPageResult> {
  try {
    const raw = await fetchMyComments(cursor);
    const body: JsonObject = isJsonObject(raw) ? raw : {};
    if (memberText(body, 'code') !== '1') return FAILED;
    const data = body['data'];
    const page = parseCommentPage(isJsonObject(data) ? data : null);
    return { items: page.items, hasMore: page.hasMore, ok: true };
  } catch {
    return FAILED;
  }
}
