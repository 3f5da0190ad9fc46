/**
 * The pure rules of a goods item's discussion: comments grouped into threads, who talks here,
 * the poses of the fanning avatar stack, and a comment's time line.
 */
import type { Comment } from '../../core/records/comment';
import { epochMillisOf } from '../../core/time';
import { curveOf, EASE_OUT } from '../../skin/curves';
import { timeAgoShort } from '../../ui/format/format';

export interface CommentThread {
  readonly comment: Comment;
  /** Oldest first: the list holds the newest first, and a reply posted here is put at its front. */
  readonly replies: readonly Comment[];
}

/** Top-level comments in list order, each with its replies; a reply whose parent is not listed is left out. */
export function groupCommentThreads(comments: readonly Comment[]): CommentThread[] {
  const replies = new Map<number, Comment[]>();
  for (const c of comments) {
    if (c.parentId > 0) {
      const list = replies.get(c.parentId);
      if (list) list.push(c);
      else replies.set(c.parentId, [c]);
    }
  }
  return comments
    .filter((c) => c.parentId < 1)
    .map((comment) => ({ comment, replies: [...(replies.get(comment.id) ?? [])].reverse() }));
}

/** One comment per person in list order: by account uid, else by nickname; no nickname, no person. */
export function distinctCommenters(comments: readonly Comment[]): Comment[] {
  const seen = new Set<string>();
  const out: Comment[] = [];
  for (const c of comments) {
    const nickname = c.nickname.trim();
    if (nickname === '') continue;
    const key = c.uid !== '' ? 'u:' + c.uid : 'n:' + nickname;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

/** The strip shows from this many commenters on. */
export const STRIP_MIN_COMMENTERS = 3;
export const STACK_MAX = 6;
export const STACK_STEP = 30;
export const STACK_AVATAR = 24;
export const STACK_ITEM_WIDTH = 56;

export function visibleStackCount(commenters: readonly Comment[]): number {
  return Math.min(commenters.length, STACK_MAX);
}

/** Tells whether a new configuration shows the same people. */
export function commentStackKey(commenters: readonly Comment[]): string {
  return commenters.map((c) => (c.uid !== '' ? c.uid : c.nickname)).join('|');
}

/** Milliseconds of a full fan-out of n places. */
export function stackDuration(n: number): number {
  return n * 40 + 200;
}

export function stackWidth(n: number): number {
  return n > 0 ? (n - 1) * STACK_STEP + STACK_AVATAR : 0;
}

const easeOut = curveOf(EASE_OUT);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface StackItemPose {
  /** Moved left by this many px from its fanned place. */
  readonly shift: number;
  readonly spread: number;
  /** 0 leaves the name out of the layout. */
  readonly nameOpacity: number;
}

/**
 * Place j of n at the stack's value t (0 stacked, 1 fanned). The rightmost starts first and the
 * leftmost name shows last; stacked, the avatars stand 16 apart.
 */
export function stackItemPose(j: number, n: number, t: number): StackItemPose {
  const v = t * stackDuration(n);
  const delay = (n - j - 1) * 40;
  const spread = easeOut(clamp01((v - delay) / 240));
  const nameOpacity = easeOut(clamp01((v - delay - 80) / 160));
  return { shift: 14 * j * (1 - spread), spread, nameOpacity };
}

/** "3 分钟前" and the like; none when the service sent no time (never the epoch's 1970). */
export function commentTimeText(comment: Comment): string | null {
  if (comment.createdAt === null) return null;
  return timeAgoShort(epochMillisOf(comment.createdAt));
}
