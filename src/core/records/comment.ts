/**
 * One comment or reply of a goods item's discussion, read leniently from the service, the
 * reasons a comment is reported for, and the key a goods item's comments are kept under.
 */
import { memberText, type Json, type JsonObject } from '../jsonValue';

export interface Comment {
  readonly nickname: string;
  readonly content: string;
  /** Name of the author's preset avatar; "" when none. */
  readonly avatar: string;
  /** The author's account uid; "" for a comment posted without an account. */
  readonly uid: string;
  /** Version of the author's uploaded avatar; 0 when none. */
  readonly avatarTs: number;
  /** Seconds or milliseconds since the epoch, as the service sent it; null when it sent no number. */
  readonly createdAt: number | null;
  /** 0 when missing or unreadable. */
  readonly id: number;
  /** 0 (or less) on a top-level comment; a reply names the top-level comment it answers. */
  readonly parentId: number;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A number's integer part, the integer a text spells (blanks around ignored), else 0. */
export function parseLooseInt(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INTEGER_TEXT.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? Math.trunc(n) || 0 : 0;
  }
  return 0;
}

const textOf = (o: JsonObject, key: string) => memberText(o, key) ?? '';

export function parseComment(o: JsonObject): Comment {
  const created = o['created_at'];
  return {
    nickname: textOf(o, 'nickname'),
    content: textOf(o, 'content'),
    avatar: textOf(o, 'avatar'),
    uid: textOf(o, 'uid'),
    avatarTs: parseLooseInt(o['avatar_ts']),
    createdAt: typeof created === 'number' && Number.isFinite(created) ? created : null,
    id: parseLooseInt(o['id']),
    parentId: parseLooseInt(o['parent_id']),
  };
}

export const commentReportReasons = [
  { code: 'spam', label: '垃圾广告' },
  { code: 'abuse', label: '辱骂攻击' },
  { code: 'porn', label: '色情低俗' },
  { code: 'illegal', label: '违法信息' },
  { code: 'misinformation', label: '不实信息' },
  { code: 'other', label: '其他' },
] as const;

export type CommentReportReason = (typeof commentReportReasons)[number]['code'];

const PDD_PREFIX = 'p:';
const PLATFORMS = new Set(['jd', 'pdd', 'tb']);

/** The key a goods item's comments are kept under: "p:" + id on Pinduoduo, the plain id otherwise. */
export function commentItemKey(itemId: string, platform: string): string {
  return platform === 'pdd' ? PDD_PREFIX + itemId : itemId;
}

/**
 * The goods a comment key names. The key alone tells only Pinduoduo apart, so a platform stored
 * beside it wins; without one, "p:" means Pinduoduo and anything else Taobao.
 */
export function goodsOfCommentKey(
  key: string,
  platform?: string | null,
): { itemId: string; platform: string } {
  const prefixed = key.startsWith(PDD_PREFIX);
  const itemId = prefixed ? key.slice(PDD_PREFIX.length) : key;
  const stored = (platform ?? '').trim().toLowerCase();
  if (PLATFORMS.has(stored)) return { itemId, platform: stored };
  return { itemId, platform: prefixed ? 'pdd' : 'tb' };
}
