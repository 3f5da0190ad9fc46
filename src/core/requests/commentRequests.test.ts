/*
 * Runs the comment requests against a local HTTP stub, so the cases cover both what is sent and
 * how replies are read. Each test starts from a reset stub and a fresh core, registers its
 * replies, then compares the result or the recorded requests. Reading comments throws on failure,
 * while posting and reporting turn failures into values. The repeat after an auth refusal is
 * checked by counting requests to the post path and the session path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  commentPostBody,
  fetchComments,
  postComment,
  postCommentOnce,
  reportComment,
  type CommentPost,
} from './commentRequests';
import { closedOrigin, freshCore, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { setServiceOriginForTests } from '../http/apiClient';
import { signInStore } from '../auth/signInState';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  stub.on('GET', '/api/log', () => ok(null));
});

/**
 * The base is a top-level comment without a title. `over` is spread last, so a case's own fields
 * win.
 */
const post = (over: Partial<CommentPost> = {}): CommentPost => ({
  content: '这价可以',
  itemKey: 'p:abc',
  nickname: '阿青',
  parentId: null,
  title: '',
  platform: 'pdd',
  ...over,
});

describe('fetchComments', () => {
  it('asks by the comment key and keeps the service order', async () => {
    // The ids come as 2, 1 so that any sorting by id would change the result.
    stub.on('GET', '/api/comments', () =>
      ok([
        { id: 2, content: 'b' },
        { id: 1, content: 'a' },
      ]),
    );
    const list = await fetchComments('p:abc');
    expect(list.map((c) => c.id)).toEqual([2, 1]);
    expect(stub.hits('/api/comments')[0]!.query.get('itemid')).toBe('p:abc');
  });

  // The list is read from `data` alone: missing or null gives an empty list, and the entry under
  // code "0" is still returned.
  it.each([
    ['no data', { code: '1' }, 0],
    ['null data', { code: '1', data: null }, 0],
    ['a refusal envelope with a list', { code: '0', data: [{ id: 1 }] }, 1],
  ])('reads %s without looking at the code', async (_name, json, count) => {
    stub.on('GET', '/api/comments', () => ({ json }));
    expect(await fetchComments('1')).toHaveLength(count);
  });

  // One bad entry fails the whole list; the valid comment before it is not returned on its own.
  it.each([
    ['a data that is not a list', { code: '1', data: { items: [] } }],
    ['an entry that is a plain string', { code: '1', data: [{ id: 1 }, 'x'] }],
  ])('fails on %s', async (_name, json) => {
    stub.on('GET', '/api/comments', () => ({ json }));
    await expect(fetchComments('1')).rejects.toThrow();
  });
});

describe('postComment', () => {
  it('sends the keys in order, product_id always empty, no parent_id or title when there is none', () => {
    // Comparing the key array checks order, which `toEqual` on the objects below ignores.
    expect(Object.keys(commentPostBody(post()))).toEqual([
      'itemid',
      'product_id',
      'nickname',
      'content',
      'platform',
    ]);
    expect(commentPostBody(post({ title: '好货', parentId: 7 }))).toEqual({
      itemid: 'p:abc',
      product_id: '',
      nickname: '阿青',
      content: '这价可以',
      title: '好货',
      parent_id: 7,
      platform: 'pdd',
    });
  });

  it('gives the echoed comment on success, or none when data.comment is no object', async () => {
    stub.on('POST', '/api/comment', () => ok({ comment: { id: 9, content: '这价可以' } }));
    expect(await postComment(post())).toMatchObject({ ok: true, comment: { id: 9 }, rejected: false });
    // Success rests on the code "1" alone, so an unusable echo still gives `ok: true`, with a null
    // comment.
    stub.on('POST', '/api/comment', () => ok({ comment: 'x' }));
    expect(await postComment(post())).toMatchObject({ ok: true, comment: null });
  });

  // `rejected` is set when a reply that arrived without an HTTP error has a code other than "1".
  // The 500 and the 401 come through the catch branch instead, so it stays false there though the
  // message is still read. A body of plain text is treated as an empty object, which has neither
  // code nor message.
  it.each([
    [
      'a refusal with its msg',
      { json: { code: '0', msg: '内容未通过审核' } },
      { rejected: true, message: '内容未通过审核', authRefused: false },
    ],
    ['a refusal without msg', { json: { code: '2' } }, { rejected: true, message: null }],
    [
      'an error status with a msg',
      { status: 500, json: { code: '0', msg: 'server-error' } },
      { rejected: false, message: 'server-error', networkFailure: false },
    ],
    ['a 401', { status: 401, json: { code: '0', msg: 'not-login' } }, { rejected: false, authRefused: true }],
    [
      'a not-login envelope',
      { json: { code: '0', msg: 'not-login' } },
      { rejected: true, authRefused: true },
    ],
    ['a body that is not an object', { json: 'ok' }, { rejected: true, message: null }],
  ])('reads %s', async (_name, reply, out) => {
    stub.on('POST', '/api/comment', () => reply);
    // `toMatchObject` checks just the fields a row names, so rows list what sets them apart.
    expect(await postComment(post())).toMatchObject({ ok: false, ...out });
  });

  it('tells a connection failure apart', async () => {
    // Nothing listens at this origin, so there is no response to read a message from.
    setServiceOriginForTests(await closedOrigin());
    expect(await postComment(post())).toMatchObject({ ok: false, networkFailure: true, message: null });
  });
});

describe('postCommentOnce', () => {
  // Called inside the tests, so it takes effect after `beforeEach` has run `freshCore`.
  const account = () =>
    signInStore.setState({ token: 'acct-1', tokenIsDevice: false, accountUid: 'a0123456789ab' });

  // In these rows `authRefused` is false, and that flag is what permits a repeat; a 500 does not
  // qualify either.
  it.each([
    ['a moderation refusal', { json: { code: '0', msg: '内容未通过审核' } }],
    ['a refusal for a missing nickname', { json: { code: '0', msg: '请填写昵称' } }],
    ['a server error', { status: 500, json: { code: '0', msg: 'server-error' } }],
  ])('posts once after %s, with no session refresh', async (_name, reply) => {
    account();
    stub.on('POST', '/api/comment', () => reply);
    // The session path would answer successfully, so the zero hits below show that it was not
    // asked, not that it failed.
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: true, uid: 'a0123456789ab' }));
    const r = await postCommentOnce(post());
    expect(r.ok).toBe(false);
    expect(stub.hits('/api/comment')).toHaveLength(1);
    expect(stub.hits('/api/v1/auth/me')).toHaveLength(0);
  });

  it('refreshes the session and posts again once after an auth refusal, keeping the second answer', async () => {
    account();
    let n = 0;
    // The first post gets a 401, which sets `authRefused`; the session is then refreshed and the
    // second post succeeds. That makes two posts, one session request, and the second reply's
    // comment as the result.
    stub.on('POST', '/api/comment', () =>
      ++n === 1 ? { status: 401, json: { code: '0', msg: 'not-login' } } : ok({ comment: { id: 5 } }),
    );
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: true, uid: 'a0123456789ab', nickname: '读者' }));
    const r = await postCommentOnce(post());
    expect(r).toMatchObject({ ok: true, comment: { id: 5 } });
    expect(stub.hits('/api/comment')).toHaveLength(2);
    expect(stub.hits('/api/v1/auth/me')).toHaveLength(1);
  });
});

describe('reportComment', () => {
  it('sends comment_id as a number and no note key for an empty note', async () => {
    stub.on('POST', '/api/v1/comment/report', () => ok(null));
    expect(await reportComment(12, '', 'spam')).toBe(true);
    expect(await reportComment(12, '刷单', 'other')).toBe(true);
    // The stub records requests in order, so the first body is the one with the empty note, where
    // the key is left out rather than sent as "".
    const bodies = stub.hits('/api/v1/comment/report').map((r) => r.body);
    expect(bodies).toEqual([
      { comment_id: 12, reason: 'spam' },
      { comment_id: 12, reason: 'other', note: '刷单' },
    ]);
  });

  // The 500 row carries code "1" on purpose: an error status fails the report before the code is
  // looked at.
  it.each([
    ['a refusal', { json: { code: '0', msg: 'not-found' } }],
    ['an error status', { status: 500, json: { code: '1' } }],
    ['a body that is not an object', { json: [1] }],
    ['a dropped connection', 'drop' as const],
  ])('is false on %s', async (_name, reply) => {
    stub.on('POST', '/api/v1/comment/report', () => reply);
    expect(await reportComment(3, '', 'abuse')).toBe(false);
  });
});
