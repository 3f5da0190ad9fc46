// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccountToken } from '../auth/tokens.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { MODERATION_REFUSAL, NEED_NICKNAME_TEXT, NICKNAME_TAKEN_TEXT, POSTS_PER_GOODS } from './community.js';

let server: TestServer;
let account: string;
let accountUid: string;
let device: string;
// Sets up the two kinds of caller the tests compare: an account, taken as the lowest uid among the
// seeded users, and a guest device with a fixed uid. One test below writes rows under that device
// uid directly, so the two literals must stay equal.
beforeEach(async () => {
  server = await startTestServer({ testRoutes: true });
  const db = server.app.zanvit.db;
  accountUid = (db.prepare('SELECT uid FROM users ORDER BY uid LIMIT 1').get() as { uid: string }).uid;
  account = createAccountToken(db, accountUid);
  device = await deviceLogin(server.app, 'u0123456789ab');
});
afterEach(async () => {
  await server.close();
});

/**
 * status is the HTTP status and code the envelope's own. The two are separate: several refusals
 * below arrive as status 200 with code '0', so checking status alone would miss them.
 */
interface Reply {
  status: number;
  code: string;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object): Promise<Reply> {
  const res = await server.app.inject({ method, url, payload, headers: token ? bearer(token) : {} });
  return { status: res.statusCode, ...(res.json() as Omit<Reply, 'status'>) };
}

/**
 * Not among the goods with seeded comments, so the tests can expect exact lists and counts under
 * it.
 */
const ITEM = 'jdTEST1';

describe('votes', () => {
  it('keeps one vote per caller and goods: cast, moved, taken back', async () => {
    expect((await call('GET', `/api/votes?itemid=${ITEM}&me=1`, device)).data).toEqual({
      value: 0,
      notvalue: 0,
      me: '',
    });
    expect((await call('POST', '/api/vote', device, { itemid: ITEM, type: 'value' })).data).toEqual({
      value: 1,
      notvalue: 0,
      me: 'value',
    });
    // A second voter on the same side shows that the device's next moves change its own vote
    // alone: value goes from 2 to 1 when the device switches, not to 0.
    await call('POST', '/api/vote', account, { itemid: ITEM, type: 'value' });
    expect((await call('POST', '/api/vote', device, { itemid: ITEM, type: 'notvalue' })).data).toEqual({
      value: 1,
      notvalue: 1,
      me: 'notvalue',
    });
    // Sending the same vote again withdraws it, so notvalue falls back to 0 and me is empty.
    expect((await call('POST', '/api/vote', device, { itemid: ITEM, type: 'notvalue' })).data).toEqual({
      value: 1,
      notvalue: 0,
      me: '',
    });
    // Without me=1, or without a token, no own vote is told.
    expect((await call('GET', `/api/votes?itemid=${ITEM}`, account)).data.me).toBe('');
    expect((await call('GET', `/api/votes?itemid=${ITEM}&me=1`, account)).data.me).toBe('value');
  });

  it.each([
    ['no token', undefined, { itemid: ITEM, type: 'value' }, 401, 'not-login'],
    ['an unknown vote', 'device', { itemid: ITEM, type: 'wait' }, 400, 'bad-request'],
    ['a key with a path in it', 'device', { itemid: '../x', type: 'value' }, 400, 'bad-request'],
  ])('refuses a vote with %s', async (_n, who, body, status, msg) => {
    // The second column works as a flag: any text sends the device token, undefined sends no
    // token.
    const r = await call('POST', '/api/vote', who ? device : undefined, body);
    expect(r).toMatchObject({ status, code: '0', msg });
  });
});

describe('comments', () => {
  it('binds a post to its author: an account under its profile, a device under the typed nickname', async () => {
    const nickname = (
      server.app.zanvit.db.prepare('SELECT nickname FROM users WHERE uid = ?').get(accountUid) as {
        nickname: string;
      }
    ).nickname;
    // The typed nickname differs from the profile's and the content is padded with blanks; the
    // reply must carry the profile's nickname and the trimmed content.
    const a = await call('POST', '/api/comment', account, {
      itemid: ITEM,
      product_id: '',
      nickname: '冒名',
      content: ' 值得买 ',
      title: '保温杯',
      platform: 'jd',
    });
    expect(a.data.comment).toMatchObject({ uid: accountUid, nickname, content: '值得买', parent_id: 0 });
    // Checks the type alone, since this test does not fix the moment of posting.
    expect(typeof a.data.comment.created_at).toBe('number');
    const g = await call('POST', '/api/comment', device, {
      itemid: ITEM,
      nickname: ' 小李 ',
      content: '再等等',
    });
    // An empty uid marks a guest's comment; the nickname is the typed one without its outer
    // blanks.
    expect(g.data.comment).toMatchObject({ uid: '', nickname: '小李' });
    const list = await call('GET', `/api/comments?itemid=${ITEM}`);
    // Newest first: the guest's comment was posted second and is listed first.
    expect(list.data.map((c: { content: string }) => c.content)).toEqual(['再等等', '值得买']);
  });

  it('cleans a guest’s nickname of invisible characters and refuses it empty or a member’s', async () => {
    const member = (
      server.app.zanvit.db.prepare('SELECT nickname FROM users WHERE uid = ?').get(accountUid) as {
        nickname: string;
      }
    ).nickname;
    // Each case is a label, the nickname sent and the refusal expected. The bidi case has a blank
    // between controls: trimming first and stripping the controls afterwards would leave that
    // blank as a name. The split member's name shows that the comparison with members must use the
    // cleaned text.
    const cases: [string, string, string][] = [
      ['blanks', '  ', NEED_NICKNAME_TEXT],
      ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060\ufeff', NEED_NICKNAME_TEXT],
      ['bidi controls around blanks', ' \u202e\u2066 \u2069\u202c ', NEED_NICKNAME_TEXT],
      ['a member’s nickname', member, NICKNAME_TAKEN_TEXT],
      [
        'a member’s nickname split by a zero-width space',
        `${member.slice(0, 1)}\u200b${member.slice(1)}`,
        NICKNAME_TAKEN_TEXT,
      ],
    ];
    for (const [name, nickname, msg] of cases) {
      const r = await call('POST', '/api/comment', device, { itemid: ITEM, nickname, content: 'x' });
      // The label is part of the compared object so that a failure shows which case broke.
      expect({ name, r }).toMatchObject({ name, r: { status: 200, code: '0', msg } });
    }
    const posted = await call('POST', '/api/comment', device, {
      itemid: ITEM,
      nickname: '\u202e小\u200b李\u202c',
      content: '好',
    });
    // The cleaned nickname is what gets stored and returned, not the text as sent.
    expect(posted.data.comment.nickname).toBe('小李');
    // One comment in the list means that none of the refused attempts above left a row behind.
    expect((await call('GET', `/api/comments?itemid=${ITEM}`)).data).toHaveLength(1);
  });

  it('caps a caller’s posts on one goods item', async () => {
    // Fills the quota by writing to the table directly. The owner must be the device's uid, or the
    // rows would not count against the caller that posts next.
    const put = server.app.zanvit.db.prepare(
      "INSERT INTO comments (itemid, owner, uid, nickname, avatar, content, title, created_at) VALUES (?, ?, '', 'g', '', 'c', '', 1)",
    );
    for (let i = 0; i < POSTS_PER_GOODS; i++) put.run(ITEM, 'u0123456789ab');
    const refused = await call('POST', '/api/comment', device, {
      itemid: ITEM,
      nickname: '小李',
      content: 'x',
    });
    expect(refused).toMatchObject({ status: 200, code: '0', msg: 'too-many' });
    // The cap belongs to the pair of caller and goods: the same device may still post on other
    // goods, and below the account may still post on the full one.
    expect(
      (await call('POST', '/api/comment', device, { itemid: 'jdOTHER', nickname: '小李', content: 'x' }))
        .code,
    ).toBe('1');
    expect((await call('POST', '/api/comment', account, { itemid: ITEM, content: 'x' })).code).toBe('1');
  });

  it('refuses a reply from anyone but an account', async () => {
    const top = (await call('POST', '/api/comment', account, { itemid: ITEM, content: '顶' })).data.comment;
    // The nickname and the parent are both acceptable here, which leaves the kind of caller as the
    // ground for the 401.
    expect(
      await call('POST', '/api/comment', device, {
        itemid: ITEM,
        nickname: '小李',
        content: 'x',
        parent_id: top.id,
      }),
    ).toMatchObject({ status: 401, msg: 'not-login' });
    const reply = (
      await call('POST', '/api/comment', account, { itemid: ITEM, content: '回', parent_id: top.id })
    ).data.comment;
    expect(reply.parent_id).toBe(top.id);
    // One level deep, and under the same goods only.
    for (const [itemid, parent] of [
      [ITEM, reply.id],
      ['jdOTHER', top.id],
    ]) {
      // The first pair answers a reply, which would make a second level; the second names a top
      // comment that belongs to other goods. Both give the same refusal.
      expect(
        await call('POST', '/api/comment', account, { itemid, content: 'x', parent_id: parent }),
      ).toMatchObject({
        code: '0',
        msg: 'bad-parent',
      });
    }
  });

  it('holds a comment that fails moderation: refused to the poster, shown to no one', async () => {
    const r = await call('POST', '/api/comment', account, { itemid: ITEM, content: '加微信领券' });
    expect(r).toMatchObject({ status: 200, code: '0', msg: MODERATION_REFUSAL });
    // An empty list shows that the refused text does not reach readers, even though the poster's
    // request was answered with status 200.
    expect((await call('GET', `/api/comments?itemid=${ITEM}`)).data).toEqual([]);
  });

  it('seeds demo threads with replies on the first goods of each platform', async () => {
    const db = server.app.zanvit.db;
    const keys = db.prepare('SELECT DISTINCT itemid FROM comments').all() as { itemid: string }[];
    // Counts the distinct goods keys of the whole table, so it holds only while nothing has been
    // posted in this test.
    expect(keys).toHaveLength(6);
    expect(keys.filter((k) => k.itemid.startsWith('p:'))).toHaveLength(2);
    // Keys may contain a colon, as the p: ones do, so the key is encoded before it goes into the
    // query.
    const list = (await call('GET', `/api/comments?itemid=${encodeURIComponent(keys[0]!.itemid)}`)).data as {
      parent_id: number;
      uid: string;
    }[];
    expect(list.filter((c) => c.parent_id > 0).length).toBeGreaterThan(0);
    expect(list.some((c) => c.uid === '')).toBe(true);
  });
});

describe('reports', () => {
  it('stores a report of any caller, with its note trimmed, and refuses an unknown comment', async () => {
    const top = (await call('POST', '/api/comment', account, { itemid: ITEM, content: '顶' })).data.comment;
    // Sent without a token: reporting, unlike voting, does not require a login.
    expect(
      await call('POST', '/api/v1/comment/report', undefined, {
        comment_id: top.id,
        reason: 'other',
        note: ' 刷屏 ',
      }),
    ).toMatchObject({ code: '1' });
    // Reads the table itself, because the assertion on the response covers nothing but its code.
    const row = server.app.zanvit.db.prepare('SELECT reason, note FROM comment_reports').get();
    expect(row).toEqual({ reason: 'other', note: '刷屏' });
    // The reason is a valid one, so the 404 comes from the unknown comment id.
    expect(
      await call('POST', '/api/v1/comment/report', device, { comment_id: 99999, reason: 'spam' }),
    ).toMatchObject({
      status: 404,
      msg: 'not-found',
    });
    // The reverse case: the comment exists, and the unknown reason alone leads to the 400.
    expect(
      await call('POST', '/api/v1/comment/report', device, { comment_id: top.id, reason: 'boring' }),
    ).toMatchObject({ status: 400 });
  });
});
