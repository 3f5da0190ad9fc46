// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createAccountToken } from '../auth/tokens.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { READER_COLUMNS, READER_TABLES } from './readerRows.js';
import type { Db } from './schema.js';

/**
 * Each test starts its own server and leaves it here for the hook to close. Resetting it to null
 * keeps a later test that fails before starting one from closing the old server twice.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

type Call = (
  method: string,
  url: string,
  token: string | null,
  payload?: unknown,
) => Promise<Record<string, unknown>>;

/**
 * Wraps the app so that a test names only method, URL, token and body. It returns the parsed JSON
 * without looking at the HTTP status, so tests check the code field themselves. An undefined
 * payload is left out of the request entirely, which keeps the GET calls free of a body.
 */
function caller(app: FastifyInstance): Call {
  return async (method, url, token, payload) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: token ? bearer(token) : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return res.json() as Record<string, unknown>;
  };
}

/**
 * Has the shape DEVICE_UID demands: a u and twelve hex digits.
 */
const GUEST = 'u00000000d0e1';
/**
 * The PNG signature and three filler bytes, with no real image data behind them.
 */
const PNG =
  'data:image/png;base64,' +
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');

/**
 * Reads the live schema instead of a fixed list, so a table added later is covered without a
 * change here. SQLite's own internal tables are skipped.
 */
function tables(db: Db): { name: string; columns: string[] }[] {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return names.map(({ name }) => ({
    name,
    columns: (db.pragma(`table_info("${name}")`) as { name: string }[]).map((c) => c.name),
  }));
}

/** The tables where some column holds `uid` (also inside a text such as "account:<uid>"). */
function tablesHolding(db: Db, uid: string): string[] {
  // Table and column names cannot be bound as SQL parameters, so they are put into the text,
  // quoted and taken from the schema itself; the uid is bound. The cast lets LIKE search columns
  // of any type, and the wildcards on both sides find a uid inside a longer text. A NULL never
  // matches.
  return tables(db)
    .filter(({ name, columns }) =>
      columns.some(
        (c) =>
          db.prepare(`SELECT 1 FROM "${name}" WHERE CAST("${c}" AS TEXT) LIKE ? LIMIT 1`).get(`%${uid}%`) !==
          undefined,
      ),
    )
    .map((t) => t.name);
}

describe('reader rows', () => {
  it('names every table that has a reader column', async () => {
    s = await startTestServer();
    const withReader = tables(s.app.zanvit.db)
      .filter((t) => t.columns.some((c) => (READER_COLUMNS as readonly string[]).includes(c)))
      .map((t) => t.name)
      .sort();
    // Both lists are sorted, so this compares them as sets: it fails for a reader table missing
    // from READER_TABLES and also for an entry whose table no longer has such a column.
    expect(withReader).toEqual(Object.keys(READER_TABLES).sort());
  });

  it('deletes every row of an account in every table that holds one, and frees its number', async () => {
    s = await startTestServer();
    const db = s.app.zanvit.db;
    const call = caller(s.app);
    const device = await deviceLogin(s.app, GUEST);
    const reg = (
      await call('POST', '/api/auth/register', device, { name: 'leaver2026', password: 'secret-pw' })
    ).data as { apiToken: string; uid: string };
    const [token, uid] = [reg.apiToken, reg.uid];
    // Takes an item that exists in the database, so the writes below refer to real goods.
    const goods = db.prepare("SELECT itemid FROM goods WHERE platform = 'jd' ORDER BY id LIMIT 1").get() as {
      itemid: string;
    };

    // One row in every table an account can reach, each through its own route.
    const writes: [string, string, unknown][] = [
      ['POST', '/api/auth/merge', { from: GUEST, to: uid }],
      ['POST', '/api/v1/watch', { uid, item_id: goods.itemid, platform: 'jd', title: 't', target: 1 }],
      ['POST', '/api/v1/favorites', { uid, item_id: goods.itemid, platform: 'jd' }],
      ['POST', '/api/seen', [{ uid, itemid: goods.itemid, title: 't' }]],
      ['POST', '/api/vote', { itemid: goods.itemid, type: 'value' }],
      ['POST', '/api/comment', { itemid: goods.itemid, content: '值' }],
      ['POST', '/api/v1/checkin', { uid }],
      ['GET', `/api/v1/me/number?uid=${uid}`, undefined],
      ['POST', '/api/v1/me/number/draw', { uid }],
      ['POST', '/api/auth/profile', { nickname: '离开的人' }],
      ['POST', '/api/v1/me/avatar', { uid, data: PNG }],
      ['GET', '/api/log?e=app:bye', undefined],
      ['POST', '/api/auth/send-code', { phone: '13900000001' }],
      [
        'POST',
        '/api/v1/app/crash',
        {
          channel: 'framework',
          message: 'm',
          stack: '',
          ts: Date.now(),
          app_version: '4.1.2',
          app_code: 40102,
          os: 'android',
        },
      ],
    ];
    // The calls run one after another with the account's token, since later ones may build on
    // earlier ones. Putting the url into both compared objects makes a failure name the route that
    // refused.
    for (const [method, url, body] of writes) {
      expect({ url, code: (await call(method, url, token, body)).code }).toEqual({ url, code: '1' });
    }
    // A report needs the id of an existing comment, so it has to come after the loop.
    const comment = db.prepare('SELECT id FROM comments WHERE owner = ?').get(uid) as { id: number };
    await call('POST', '/api/v1/comment/report', token, { comment_id: comment.id, reason: 'spam' });
    // The number must be read before the account is deleted: afterwards its pool row has no owner
    // and could not be found by uid.
    const held = db.prepare("SELECT no FROM number_pool WHERE owner = ? AND state = 'held'").get(uid) as {
      no: number;
    };

    // A table that can hold an account's row but got none here would pass unnoticed: every table
    // with a reader column must be reached above.
    const reached = tablesHolding(db, uid);
    expect(Object.keys(READER_TABLES).filter((t) => !reached.includes(t))).toEqual([]);

    expect((await call('POST', '/api/v1/auth/delete-account', token, { confirm: true })).code).toBe('1');

    // Searches every table rather than just those in READER_TABLES, so a uid left in an unlisted
    // table or inside a longer text fails too.
    expect(tablesHolding(db, uid)).toEqual([]);
    expect(db.prepare('SELECT state, owner FROM number_pool WHERE no = ?').get(held.no)).toEqual({
      state: 'idle',
      owner: null,
    });
    // The guest was merged into this account above, yet the device row must outlive it, with the
    // pointer to the deleted account cleared.
    expect(db.prepare('SELECT uid, merged_into FROM devices WHERE uid = ?').get(GUEST)).toEqual({
      uid: GUEST,
      merged_into: null,
    });
    // Deleting the account ends its own sign-ins but not the device's token, so the install can go
    // on as a guest.
    expect(s.app.zanvit.tokens.resolve(device)).toMatchObject({ kind: 'device', uid: GUEST });
  });
});

describe('merge at sign-in', () => {
  // Gives each merge test a guest and an existing account, with three items to share out. The test
  // routes are switched on because the check-in steps set the clock through one of them. The
  // account is the second user by rowid.
  async function guestAndAccount() {
    s = await startTestServer({ testRoutes: true });
    const db = s.app.zanvit.db;
    const call = caller(s.app);
    const device = await deviceLogin(s.app, GUEST);
    const account = (
      db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 1 OFFSET 1').get() as { uid: string }
    ).uid;
    // Issues an account token without a password and stores the guest as its device uid, as for a
    // sign-in on that device.
    const token = createAccountToken(db, account, GUEST);
    const [a, b, c] = db
      .prepare("SELECT itemid FROM goods WHERE platform = 'tb' ORDER BY id LIMIT 3 OFFSET 10")
      .all() as {
      itemid: string;
    }[];
    return { db, call, device, account, token, items: [a!.itemid, b!.itemid, c!.itemid] };
  }

  it('moves everything the guest did into the account, keeping the account’s row where both have one', async () => {
    const { db, call, device, account, token, items } = await guestAndAccount();
    const [shared, guestOnly, accountOnly] = items;
    // The target is repeated in the title, so the rows of guest and account can be told apart.
    const watch = (who: string, uid: string, item: string, target: number) =>
      call('POST', '/api/v1/watch', who, { uid, item_id: item, platform: 'tb', title: `t${target}`, target });

    // Both watch the shared item, the guest with target 1 and the account with 3, while each has
    // one item alone. After the merge the account must hold three rows, and the shared one must
    // still say 3.
    await watch(device, GUEST, shared!, 1);
    await watch(device, GUEST, guestOnly!, 2);
    await watch(token, account, shared!, 3);
    await watch(token, account, accountOnly!, 4);
    await call('POST', '/api/v1/favorites', device, {
      uid: GUEST,
      item_id: guestOnly,
      platform: 'tb',
      title: 'g',
    });
    // The two votes on the shared item are opposites, so the later check shows whose vote
    // survived.
    await call('POST', '/api/vote', device, { itemid: shared, type: 'notvalue' });
    await call('POST', '/api/vote', token, { itemid: shared, type: 'value' });
    await call('POST', '/api/vote', device, { itemid: guestOnly, type: 'value' });
    await call('POST', '/api/comment', device, { itemid: guestOnly, nickname: '路人', content: '便宜' });
    await call('POST', '/api/seen', device, [{ uid: GUEST, itemid: guestOnly, title: 'g' }]);
    // The guest checks in on 20 and 21 December and the account on the 21st only. The 21st is
    // therefore a conflict, and the 20th is a day the guest can bring along.
    await call('POST', '/__test/checkin-clock', null, { at: Date.parse('2026-12-20T09:00:00+08:00') });
    await call('POST', '/api/v1/checkin', device, { uid: GUEST });
    await call('POST', '/__test/checkin-clock', null, { at: Date.parse('2026-12-21T09:00:00+08:00') });
    await call('POST', '/api/v1/checkin', device, { uid: GUEST });
    await call('POST', '/api/v1/checkin', token, { uid: account });
    // Both numbers are read before the merge, while each owner still has one.
    const guestNumber = (
      (await call('GET', `/api/v1/me/number?uid=${GUEST}`, device)).data as { number: number }
    ).number;
    const accountNumber = (
      (await call('GET', `/api/v1/me/number?uid=${account}`, token)).data as { number: number }
    ).number;

    const daysOf = (owner: string) =>
      db.prepare('SELECT day, at FROM checkins WHERE owner = ? ORDER BY day').all(owner) as {
        day: string;
        at: number;
      }[];
    const accountDays = daysOf(account);
    // Keeps only the days the account lacks, because on a shared day the account's row stays. With
    // the check-ins above the 21st is filtered out.
    const guestDays = daysOf(GUEST).filter((g) => !accountDays.some((a) => a.day === g.day));

    expect((await call('POST', '/api/auth/merge', token, { from: GUEST, to: account })).code).toBe('1');
    // Copies whole rows of the tables a merge touches, ordered by their first three columns so
    // that two copies can be compared directly. Timestamps are included, so a row that was
    // rewritten would show up as well.
    const snapshot = () =>
      Object.fromEntries(
        [
          'watches',
          'favorites',
          'votes',
          'comments',
          'seen_marks',
          'checkins',
          'number_pool',
          'number_members',
        ].map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY 1, 2, 3`).all()]),
      );
    const merged = snapshot();

    // The default sort compares each pair as text, which is enough here because the expected list
    // is sorted the same way.
    const watches = (
      (await call('GET', `/api/v1/watch?uid=${account}`, token)).data as {
        items: { item_id: string; target: number }[];
      }
    ).items
      .map((w) => [w.item_id, w.target])
      .sort();
    expect(watches).toEqual(
      [
        [accountOnly, 4],
        [guestOnly, 2],
        [shared, 3],
      ].sort(),
    );
    const favorites = (await call('GET', `/api/v1/favorites?uid=${account}`, token)).data as {
      items: unknown[];
    };
    // The account had added no favourite in this test, so this single row is the guest's.
    expect(favorites.items).toMatchObject([{ item_id: guestOnly }]);
    expect(((await call('GET', `/api/votes?itemid=${shared}&me=1`, token)).data as { me: string }).me).toBe(
      'value',
    );
    expect(
      ((await call('GET', `/api/votes?itemid=${guestOnly}&me=1`, token)).data as { me: string }).me,
    ).toBe('value');
    const mine = (await call('GET', '/api/v1/me/comments', token)).data as { items: { content: string }[] };
    expect(mine.items[0]?.content).toBe('便宜');
    const nickname = (
      db.prepare('SELECT nickname FROM users WHERE uid = ?').get(account) as { nickname: string }
    ).nickname;
    const listed = (await call('GET', `/api/comments?itemid=${guestOnly}`, null)).data as {
      uid: string;
      nickname: string;
    }[];
    // The comment was posted under a nickname of the guest's choosing, but it must now show the
    // account's uid and current nickname.
    expect(listed[0]).toMatchObject({ uid: account, nickname });
    // The time is compared along with the day, so a moved check-in keeps the guest's time and a
    // shared day keeps the account's.
    expect(daysOf(account)).toEqual(
      [...accountDays, ...guestDays].sort((x, y) => x.day.localeCompare(y.day)),
    );
    const checkin = (await call('GET', `/api/v1/checkin?uid=${account}`, token)).data as { total: number };
    expect(checkin.total).toBe(accountDays.length + guestDays.length);
    const overview = (await call('GET', `/api/v1/me/overview?uid=${account}`, token)).data as {
      count: number;
    };
    expect(overview.count).toBeGreaterThanOrEqual(1);
    const number = (await call('GET', `/api/v1/me/number?uid=${account}`, token)).data as { number: number };
    // An account that already has a number keeps it, and the guest's goes back to the pool without
    // an owner, free for someone else.
    expect(number.number).toBe(accountNumber);
    expect(db.prepare('SELECT state, owner FROM number_pool WHERE no = ?').get(guestNumber)).toEqual({
      state: 'idle',
      owner: null,
    });

    // The device owns nothing now; a second merge changes nothing.
    const stillGuest = tablesHolding(db, GUEST).filter((t) => !['devices', 'tokens', 'events'].includes(t));
    // Three tables may still name the guest. The device itself remains, and its uid stands in the
    // tokens table both as an owner and as the device bound to the account's token.
    expect(stillGuest).toEqual([]);
    expect((await call('POST', '/api/auth/merge', token, { from: GUEST, to: account })).code).toBe('1');
    // Repeating the merge must succeed and leave each row exactly as it was, so a client may send
    // it again without harm.
    expect(snapshot()).toEqual(merged);
  });

  it('gives an account without a member number the guest’s number and points', async () => {
    // The helper's account is left aside here, because the test needs one that has no member
    // number yet.
    const { db, call, device } = await guestAndAccount();
    // A new account: the demo accounts hold their numbers from the start.
    const account = 'a0000000000f1';
    // The user row must exist first, since createAccountToken throws for an unknown uid.
    db.prepare('INSERT INTO users (uid, nickname, created_at) VALUES (?, ?, ?)').run(account, '新读者', Date.now());
    const token = createAccountToken(db, account, GUEST);
    const guest = (await call('GET', `/api/v1/me/number?uid=${GUEST}`, device)).data as { number: number };
    // The guest draws before the merge, which leaves a draw pending and one entry in the history
    // to carry over.
    await call('POST', '/api/v1/me/number/draw', device, { uid: GUEST });
    expect((await call('POST', '/api/auth/merge', token, { from: GUEST, to: account })).code).toBe('1');
    const now = (await call('GET', `/api/v1/me/number?uid=${account}`, token)).data as {
      number: number;
      balance: { available: number };
      pending: unknown;
      recent: unknown[];
    };
    expect(now.number).toBe(guest.number);
    // The new account has drawn nothing itself, so the balance, the pending draw and the single
    // recent entry must come from the guest.
    expect(now.balance.available).toBe(480);
    expect(now.pending).not.toBeNull();
    expect(now.recent).toHaveLength(1);
    // The membership is moved, not copied: no row may stay behind under the guest, or the same
    // points would count twice.
    expect(db.prepare('SELECT COUNT(*) AS n FROM number_members WHERE owner = ?').get(GUEST)).toEqual({
      n: 0,
    });
  });
});
