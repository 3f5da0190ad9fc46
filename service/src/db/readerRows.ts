import type { Db } from './schema.js';

/**
 * Every table that holds rows of one reader (a device or an account), and what moving a guest's
 * rows into an account (`mergeDeviceInto`) and deleting an account (`deleteAccountRows`) do with
 * them. A table with an owner column that is missing here fails readerRows.test.ts.
 */
export const READER_COLUMNS = ['owner', 'uid', 'caller_uid', 'sender', 'device_uid', 'merged_into'] as const;

/** How each table with a reader column is treated; the note says why where it is not plain. */
export const READER_TABLES: Readonly<Record<string, string>> = {
  users: 'the account itself: deleted last',
  devices: 'a device row stays its device’s; an account’s deletion only unlinks it',
  tokens: 'account tokens go with the account; device tokens stay with their device',
  events: 'diagnostics of the caller: deleted with an account, left with a device on merge',
  crashes: 'diagnostics of the caller: deleted with an account, left with a device on merge',
  code_sends: 'sends by the account and to its phone: deleted with it',
  watches: 'moved; the account’s watch of the same goods wins',
  seen_marks: 'moved, then trimmed to the newest kept',
  favorites: 'moved; the account’s favourite of the same goods wins',
  votes: 'moved; the account’s vote on the same goods wins',
  comments: 'moved and re-signed as the account; deleted with it (replies by others stay)',
  comment_reports: 'moved; deleted with the account',
  nickname_changes: 'accounts only',
  avatar_uploads: 'accounts only',
  avatar_upload_days: 'accounts only',
  number_members: 'the account’s points win; a guest’s move only into an account without any',
  number_pool: 'numbers go back to the pool unless they move to an account without one',
  number_actions: 'follow the points they were spent from',
  checkins: 'moved; the account’s mark of the same day wins',
};

/** Seen marks kept per reader (POST /api/seen keeps the same). */
const SEEN_KEPT = 200;

/** Moves rows keyed by (owner, …) to the account; where the account has the same key its row stays. */
function moveOwned(db: Db, table: string, from: string, to: string): void {
  db.prepare(`UPDATE OR IGNORE "${table}" SET owner = ? WHERE owner = ?`).run(to, from);
  db.prepare(`DELETE FROM "${table}" WHERE owner = ?`).run(from);
}

/**
 * Everything the device `from` owns becomes the account `to`'s, in one transaction. Where both
 * own the same thing (the same goods watched, the same day checked in, a number held), one is
 * kept: the account's, since it is what the reader chose while signed in. Merging again finds the
 * device owning nothing and changes nothing.
 */
export function mergeDeviceInto(db: Db, from: string, to: string): void {
  const account = db.prepare('SELECT nickname, avatar FROM users WHERE uid = ?').get(to) as
    { nickname: string; avatar: string | null } | undefined;
  if (!account) return;
  db.transaction(() => {
    for (const table of ['watches', 'favorites', 'votes', 'checkins']) moveOwned(db, table, from, to);

    db.prepare('UPDATE seen_marks SET owner = ? WHERE owner = ?').run(to, from);
    db.prepare(
      `DELETE FROM seen_marks WHERE owner = ? AND id NOT IN
         (SELECT id FROM seen_marks WHERE owner = ? ORDER BY id DESC LIMIT ${SEEN_KEPT})`,
    ).run(to, to);

    // The guest's comments now read as the member's, as /api/v1/me/comments lists them.
    db.prepare('UPDATE comments SET owner = ?, uid = ?, nickname = ?, avatar = ? WHERE owner = ?').run(
      to,
      to,
      account.nickname,
      account.avatar ?? '',
      from,
    );
    db.prepare('UPDATE comment_reports SET sender = ? WHERE sender = ?').run(
      `account:${to}`,
      `device:${from}`,
    );

    const accountIsMember = db.prepare('SELECT 1 FROM number_members WHERE owner = ?').get(to) !== undefined;
    if (accountIsMember) {
      db.prepare('DELETE FROM number_members WHERE owner = ?').run(from);
      db.prepare('DELETE FROM number_actions WHERE owner = ?').run(from);
    } else {
      db.prepare('UPDATE number_members SET owner = ? WHERE owner = ?').run(to, from);
      db.prepare('UPDATE number_actions SET owner = ? WHERE owner = ?').run(to, from);
    }
    // One held and one reserved number at most: the account keeps its own, the guest's go back.
    for (const state of ['held', 'reserved']) {
      const accountHas = db.prepare('SELECT 1 FROM number_pool WHERE owner = ? AND state = ?').get(to, state);
      if (accountHas) {
        db.prepare(
          "UPDATE number_pool SET state = 'idle', owner = NULL, reserved_until = NULL WHERE owner = ? AND state = ?",
        ).run(from, state);
      } else {
        db.prepare('UPDATE number_pool SET owner = ? WHERE owner = ? AND state = ?').run(to, from, state);
      }
    }
  })();
}

/**
 * Deletes every row of the account `uid` in one transaction: its data, its sessions, its
 * diagnostics and codes; its member number goes back to the pool and merged devices are unlinked.
 */
export function deleteAccountRows(db: Db, uid: string, phone: string | null, loginName: string | null): void {
  db.transaction(() => {
    for (const table of [
      'watches',
      'seen_marks',
      'favorites',
      'votes',
      'checkins',
      'number_members',
      'number_actions',
    ]) {
      db.prepare(`DELETE FROM "${table}" WHERE owner = ?`).run(uid);
    }
    db.prepare('DELETE FROM comments WHERE owner = ? OR uid = ?').run(uid, uid);
    db.prepare('DELETE FROM comment_reports WHERE sender = ?').run(`account:${uid}`);
    for (const table of ['nickname_changes', 'avatar_uploads', 'avatar_upload_days']) {
      db.prepare(`DELETE FROM "${table}" WHERE uid = ?`).run(uid);
    }
    db.prepare(
      "UPDATE number_pool SET state = 'idle', owner = NULL, reserved_until = NULL WHERE owner = ?",
    ).run(uid);
    // A merged device keeps its own row; only the link to the account goes.
    db.prepare('UPDATE devices SET merged_into = NULL, merged_at = NULL WHERE merged_into = ?').run(uid);
    db.prepare("DELETE FROM tokens WHERE kind = 'account' AND owner = ?").run(uid);
    db.prepare("DELETE FROM events WHERE caller_kind = 'account' AND caller_uid = ?").run(uid);
    db.prepare("DELETE FROM crashes WHERE caller_kind = 'account' AND caller_uid = ?").run(uid);
    db.prepare('DELETE FROM code_sends WHERE sender = ?').run(`account:${uid}`);
    if (phone) {
      db.prepare('DELETE FROM login_codes WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM code_sends WHERE phone = ?').run(phone);
    }
    if (loginName)
      db.prepare('DELETE FROM auth_failures WHERE key = ?').run(`name:${loginName.toLowerCase()}`);
    db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
  })();
}
