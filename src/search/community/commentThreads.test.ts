/*
 * Pins down the pure functions behind the comment list and the avatar stack, using small hand-made
 * comments and no DOM. The first groups cover which comments form a thread and which ones count as
 * the same person. The next fix the stack's size, timing and pose at chosen moments of its run,
 * and the last the relative time text. The numbers are exact, so a change to a spacing or duration
 * constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../core/records/comment';
import {
  commentStackKey,
  commentTimeText,
  distinctCommenters,
  groupCommentThreads,
  stackDuration,
  stackItemPose,
  stackWidth,
  visibleStackCount,
} from './commentThreads';

/**
 * A guest's top-level comment by default: no uid, parentId 0, no time. Each test overrides only
 * the fields it is about.
 */
const c = (over: Partial<Comment>): Comment => ({
  nickname: '读者',
  content: '',
  avatar: '',
  uid: '',
  avatarTs: 0,
  createdAt: null,
  id: 0,
  parentId: 0,
  ...over,
});

describe('groupCommentThreads', () => {
  it('gathers a newer reply, its parent and an older reply into one thread, oldest reply first', () => {
    const newer = c({ id: 9, parentId: 7, content: 'newer' });
    const top = c({ id: 7, content: 'top' });
    const older = c({ id: 8, parentId: 7, content: 'older' });
    // The reply comes before its parent in the list, so grouping can't depend on having met the
    // parent first. Replies end up in the reverse of list order: 9, 8 becomes 8, 9.
    const threads = groupCommentThreads([newer, top, older]);
    expect(threads).toHaveLength(1);
    expect(threads[0]!.comment).toBe(top);
    expect(threads[0]!.replies.map((r) => r.content)).toEqual(['older', 'newer']);
  });

  it('keeps top-level comments in list order and shows no reply whose parent is missing', () => {
    const threads = groupCommentThreads([
      c({ id: 3 }),
      c({ id: 4, parentId: 99 }),
      c({ id: 2 }),
      c({ id: 5, parentId: -1 }),
    ]);
    // Comment 4 is dropped because no comment 99 exists, while 5 stays: a parentId of -1 counts as
    // top-level, just like 0.
    expect(threads.map((t) => t.comment.id)).toEqual([3, 2, 5]);
    expect(threads.flatMap((t) => t.replies)).toEqual([]);
  });
});

describe('distinctCommenters', () => {
  // A person is the uid if there is one, otherwise the trimmed nickname, and the two kinds never
  // match each other. A blank nickname excludes the comment altogether.
  it.each([
    [
      'one account under two nicknames',
      [c({ uid: 'a1', nickname: '甲' }), c({ uid: 'a1', nickname: '乙' })],
      1,
    ],
    ['two guests of one nickname', [c({ nickname: '小李' }), c({ nickname: ' 小李 ' })], 1],
    [
      'a guest and an account of one nickname',
      [c({ nickname: '小李' }), c({ uid: 'a1', nickname: '小李' })],
      2,
    ],
    ['a nickname of spaces, even with a uid', [c({ uid: 'a2', nickname: '  ' }), c({ nickname: '' })], 0],
  ])('counts %s', (_name, list, n) => {
    expect(distinctCommenters(list)).toHaveLength(n);
  });

  it('keeps the first comment of each person in list order', () => {
    const first = c({ uid: 'a1', nickname: '甲' });
    expect(distinctCommenters([first, c({ nickname: '乙' }), c({ uid: 'a1', nickname: '丙' })])).toEqual([
      first,
      c({ nickname: '乙' }),
    ]);
    // The key uses the uid for an account and the nickname for a guest, joined in list order, so
    // an account that only changes its nickname keeps the same key.
    expect(commentStackKey([first, c({ nickname: '乙' })])).toBe('a1|乙');
  });
});

describe('the fanning stack', () => {
  // Columns are commenters, places, width and duration. Six places are (6 − 1) × 30 + 24 = 174
  // wide and take 200 + 6 × 40 = 440 ms; nine people get no more than six places.
  it.each([
    [3, 3, 84, 320],
    [5, 5, 144, 400],
    [6, 6, 174, 440],
    [9, 6, 174, 440],
  ])('with %i commenters shows %i places, %i wide, fanning out in %i ms', (people, n, width, ms) => {
    const list = Array.from({ length: people }, (_, i) => c({ nickname: 'n' + i }));
    expect(visibleStackCount(list)).toBe(n);
    expect(stackWidth(n)).toBe(width);
    expect(stackDuration(n)).toBe(ms);
  });

  it('stands 16 apart stacked and 30 fanned; the rightmost moves first, the leftmost name shows last', () => {
    // Two steps, each 30 − 16 = 14 narrower when stacked, give the shift of 28.
    expect(stackItemPose(2, 3, 0)).toEqual({ shift: 28, spread: 0, nameOpacity: 0 });
    expect(stackItemPose(2, 3, 1)).toMatchObject({ shift: 0, spread: 1, nameOpacity: 1 });
    // Moments are given as a share of the run: 60 ms of 320 is 0.1875, when the rightmost has set
    // off and the leftmost still waits. Further down, 300 ms is 0.9375, with only the leftmost
    // name still fading in.
    const early = 60 / stackDuration(3);
    expect(stackItemPose(2, 3, early).spread).toBeGreaterThan(0);
    expect(stackItemPose(0, 3, early).spread).toBe(0);
    const late = 300 / stackDuration(3);
    expect(stackItemPose(2, 3, late).nameOpacity).toBe(1);
    expect(stackItemPose(0, 3, late).nameOpacity).toBeLessThan(1);
  });
});

describe('commentTimeText', () => {
  it('leaves the time out when the service sent none, instead of showing 1970', () => {
    expect(commentTimeText(c({ createdAt: null }))).toBeNull();
  });

  it('reads seconds and milliseconds alike', () => {
    // Read before the calls, so the age they compute can only be slightly above 180 seconds or 2
    // hours and doesn't fall short of the whole unit expected.
    const now = Date.now();
    expect(commentTimeText(c({ createdAt: Math.floor(now / 1000) - 180 }))).toBe('3 分钟前');
    expect(commentTimeText(c({ createdAt: now - 2 * 3600_000 }))).toBe('2 小时前');
  });
});
