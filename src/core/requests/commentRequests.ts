/**
 * The requests of a goods item's discussion: its comments, a new comment or reply, and a report.
 * None sends a user id: the service knows the author from the token, or takes the typed nickname.
 */
import { getApiClient } from '../http/apiClient';
import { isConnectionError, isHttpClientError } from '../http/clientErrors';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';
import { apiGet } from '../records/apiReaders';
import { parseComment, type Comment, type CommentReportReason } from '../records/comment';
import { refreshOnAuthFailure } from '../auth/authRetry';
import { refusesAuth } from './requests';

export const COMMENTS_PATH = '/api/comments';
export const COMMENT_POST_PATH = '/api/comment';
export const COMMENT_REPORT_PATH = '/api/v1/comment/report';

/** A list of comments that holds something other than objects. */
export class CommentListError extends Error {
  override name = 'CommentListError';
}

const objectOr = (v: unknown): JsonObject => (isJsonObject(v) ? v : {});

/** The comments of a goods item in the service's order; throws on any failure or a malformed list. */
export async function fetchComments(itemKey: string): Promise<Comment[]> {
  const response = await apiGet(COMMENTS_PATH, { itemid: itemKey });
  const data = objectOr(response.data)['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new CommentListError('data is not a list');
  return data.map((entry: Json) => {
    if (!isJsonObject(entry)) throw new CommentListError('an entry is not an object');
    return parseComment(entry);
  });
}

export interface CommentPostResult {
  readonly ok: boolean;
  /** The service answered with a code other than "1". */
  readonly rejected: boolean;
  readonly networkFailure: boolean;
  /** The refusal was of the caller's sign-in (401, 403 or "not-login"): the one worth a repeat. */
  readonly authRefused: boolean;
  /** The stored comment as the service echoes it. */
  readonly comment: JsonObject | null;
  readonly message: string | null;
}

export interface CommentPost {
  content: string;
  itemKey: string;
  /** "" when the author is signed in with an account. */
  nickname: string;
  /** The top-level comment a reply answers; null for a top-level comment. */
  parentId: number | null;
  title: string;
  /** The goods' platform, kept beside the key so the comment leads back to the right goods. */
  platform: string;
}

/** The body in the service's key order; `title`, `parent_id` and `platform` only when they say something. */
export function commentPostBody(post: CommentPost): JsonObject {
  const body: JsonObject = {
    itemid: post.itemKey,
    product_id: '',
    nickname: post.nickname,
    content: post.content,
  };
  if (post.title !== '') body['title'] = post.title;
  if (post.parentId !== null) body['parent_id'] = post.parentId;
  if (post.platform !== '') body['platform'] = post.platform;
  return body;
}

/** Posts a comment or reply; never throws, every failure is a result. */
export async function postComment(post: CommentPost): Promise<CommentPostResult> {
  const none = { comment: null, message: null } as const;
  try {
    const response = await getApiClient().post<Json>(COMMENT_POST_PATH, commentPostBody(post));
    const body = objectOr(response.data);
    if (memberText(body, 'code') === '1') {
      const data = body['data'];
      const comment = isJsonObject(data) && isJsonObject(data['comment']) ? data['comment'] : null;
      return { ok: true, rejected: false, networkFailure: false, authRefused: false, comment, message: null };
    }
    return {
      ok: false,
      rejected: true,
      networkFailure: false,
      authRefused: refusesAuth(response.status, body),
      comment: null,
      message: memberText(body, 'msg'),
    };
  } catch (e) {
    if (!isHttpClientError(e)) {
      return { ok: false, rejected: false, networkFailure: false, authRefused: false, ...none };
    }
    const errorBody: unknown = e.response?.data;
    return {
      ok: false,
      rejected: false,
      networkFailure: isConnectionError(e),
      authRefused: refusesAuth(e.response?.status, errorBody),
      comment: null,
      message: isJsonObject(errorBody) ? memberText(errorBody, 'msg') : null,
    };
  }
}

/** Reports a comment; true exactly when the service accepted it. Never throws. */
export async function reportComment(
  commentId: number,
  note: string,
  reason: CommentReportReason,
): Promise<boolean> {
  const body: JsonObject = { comment_id: commentId, reason };
  if (note !== '') body['note'] = note;
  try {
    const response = await getApiClient().post<Json>(COMMENT_REPORT_PATH, body);
    return isJsonObject(response.data) && memberText(response.data, 'code') === '1';
  } catch {
    return false;
  }
}

/**
 * `postComment` as the panel sends it: posted again once, after a session refresh, only when
 * the service refused the caller's sign-in. Any other refusal (moderation, a missing nickname)
 * may mean the first post was stored, so it is never repeated.
 */
export function postCommentOnce(post: CommentPost): Promise<CommentPostResult> {
  return refreshOnAuthFailure(
    () => postComment(post),
    (r) => r.ok,
    (r) => r.networkFailure,
    (r) => r.authRefused,
  );
}
