/*
 * Writes a fixed set of threads, replies and votes onto up to two goods per platform, in one
 * transaction that also sets a flag in `meta`. A database with the flag is left alone and the call
 * returns false. Threads go in before replies, because a reply stores the row id its thread was
 * given.
 */
import type { Db } from '../db/schema.js';

/**
 * Demo discussions on the first two goods of each platform: threads of account readers and
 * guests with replies, and a few votes, written once into a database that has none.
 */

interface DemoLine {
  /** Index of a demo account, or a guest's nickname. */
  by: number | string;
  text: string;
  /** Hours before the seeding. */
  ago: number;
  replies?: readonly DemoLine[];
}

const THREADS: readonly DemoLine[] = [
  {
    by: 0,
    text: '蹲了一个月，今天这个价确实是低点，已下单。',
    ago: 30,
    replies: [
      { by: 1, text: '同蹲，券后再减一点就更好了', ago: 26 },
      { by: 2, text: '上次大促也就这个价，可以冲', ago: 3 },
    ],
  },
  { by: '路过的猫', text: '先挂个等，看看还会不会再降。', ago: 12 },
  {
    by: 3,
    text: '比平时贵了十几块，不太值，建议再等等。',
    ago: 50,
    replies: [{ by: '阿青', text: '看了价格曲线，确实是先涨后降', ago: 40 }],
  },
];

export function seedDemoComments(db: Db, now: number): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'demo_comments'").get();
  if (done) return false;
  const users = db
    .prepare('SELECT uid, nickname, avatar FROM users ORDER BY created_at, uid LIMIT 4')
    .all() as {
    uid: string;
    nickname: string;
    avatar: string | null;
  }[];
  const goods = db
    .prepare(
      `SELECT platform, itemid, goods_sign, itemtitle FROM goods g
       WHERE (SELECT COUNT(*) FROM goods h WHERE h.platform = g.platform AND h.id < g.id) < 2 ORDER BY id`,
    )
    .all() as { platform: string; itemid: string; goods_sign: string | null; itemtitle: string }[];
  const put = db.prepare(
    `INSERT INTO comments (itemid, platform, parent_id, owner, uid, nickname, avatar, content, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const vote = db.prepare('INSERT OR IGNORE INTO votes (owner, itemid, vote, at) VALUES (?, ?, ?, ?)');
  // Comments store seconds and votes store `now` in milliseconds as it came.
  const nowS = Math.floor(now / 1000);
  db.transaction(() => {
    // The flag commits together with the rows, so a failed run leaves neither. With no users the
    // flag alone is written and the call still returns true.
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_comments', '1')").run();
    if (users.length === 0) return;
    for (const g of goods) {
      // Comments on pdd goods are keyed by `p:` plus the sign, or the itemid when the sign is
      // null; the votes below use the same value without the prefix.
      const key = g.platform === 'pdd' ? 'p:' + (g.goods_sign ?? g.itemid) : g.itemid;
      const write = (line: DemoLine, parent: number): number => {
        // The index wraps when there are fewer than four accounts: with two users, `by: 3` gives
        // `users[1]`.
        const user = typeof line.by === 'number' ? users[line.by % users.length]! : null;
        const nickname = user ? user.nickname : (line.by as string);
        const { lastInsertRowid } = put.run(
          key,
          g.platform,
          parent,
          user?.uid ?? null,
          user?.uid ?? '',
          nickname,
          user?.avatar ?? '',
          line.text,
          g.itemtitle,
          nowS - line.ago * 3600,
        );
        return Number(lastInsertRowid);
      };
      // Oldest first, so ids follow time as they do for posts.
      const lines = [...THREADS].sort((a, b) => b.ago - a.ago);
      // Replies of all threads are gathered first, then written by age across threads: 40, 26 and
      // 3 hours ago.
      const replies: { line: DemoLine; parent: number }[] = [];
      for (const t of lines) {
        const id = write(t, 0);
        for (const r of t.replies ?? []) replies.push({ line: r, parent: id });
      }
      for (const r of replies.sort((a, b) => b.line.ago - a.line.ago)) write(r.line, r.parent);
      const voteKey = g.platform === 'pdd' ? (g.goods_sign ?? g.itemid) : g.itemid;
      // Only a fourth account votes `notvalue`; with three or fewer, all vote `value`.
      users.forEach((u, i) => vote.run(u.uid, voteKey, i === 3 ? 'notvalue' : 'value', now));
    }
  })();
  return true;
}
