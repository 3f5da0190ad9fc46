/*
 * Checks the add and cancel requests and what a cancel does to the shared watch store. Title
 * cutting is tested on its own first, then again through the body that addWatch posts. The cancel
 * tests fill the shared list, answer the DELETE from the stub, and compare the list and the change
 * notifier afterwards: both change on success, neither on failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, watchJson } from './watchCore.test-util';
import { parseWatchItem } from './watchItem';
import { addWatch, cancelWatch, watchRequestTitle } from './watchRequests';
import { publishWatchList, watchChangeNotifier, watchListNotifier } from './watchStore';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
});

describe('watchRequestTitle', () => {
  // An emoji here takes two UTF-16 units, so cutting by string length would keep only 20 of the
  // 41. In the last row it sits at units 40 and 41: a cut after 40 units would leave half a pair,
  // while counting code points keeps it whole and drops only the b.
  it.each([
    ['a title of 40 characters whole', '好'.repeat(40), '好'.repeat(40)],
    ['a title of 41 characters cut to 40', '好'.repeat(41), '好'.repeat(40)],
    ['characters beyond the basic plane counted once', '😀'.repeat(41), '😀'.repeat(40)],
    ['a pair never split', 'a'.repeat(39) + '😀b', 'a'.repeat(39) + '😀'],
  ])('keeps %s', (_name, title, sent) => {
    expect(watchRequestTitle(title)).toBe(sent);
  });
});

describe('addWatch and cancelWatch', () => {
  it('posts the target as a JSON number and the title cut by code points', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    await addWatch('u0123456789ab', '7', 'jd', '😀'.repeat(45), 19.9);
    expect(stub.hits('/api/v1/watch')[0]!.body).toEqual({
      uid: 'u0123456789ab',
      item_id: '7',
      platform: 'jd',
      title: '😀'.repeat(40),
      target: 19.9,
    });
  });

  it('cancels by platform and item id, drops the watch from the shared list and announces it', async () => {
    // The same item id on two platforms shows that the removal matches the full key, so the tb
    // watch must survive the cancel of the jd one.
    publishWatchList([
      parseWatchItem(watchJson({ item_id: '7', platform: 'jd' })),
      parseWatchItem(watchJson({ item_id: '7', platform: 'tb' })),
    ]);
    stub.on('DELETE', '/api/v1/watch', () => ok({ removed: 1 }));
    expect(await cancelWatch('u0123456789ab', '7', 'jd')).toEqual({ ok: true, message: null });
    // The keys of the cancel travel in the body of the DELETE, not in the query.
    expect(stub.hits('/api/v1/watch')[0]).toMatchObject({
      method: 'DELETE',
      body: { uid: 'u0123456789ab', item_id: '7', platform: 'jd' },
    });
    expect(watchListNotifier.getState().map((w) => w.platform)).toEqual(['tb']);
    expect(watchChangeNotifier.getState()).toMatchObject({ added: false, itemId: '7', platform: 'jd' });
  });

  it.each([
    ['refused', { status: 200, json: { code: '0', msg: 'forbidden' } }, 'forbidden'],
    [
      'an error status with an empty msg',
      { status: 500, json: { code: '0', msg: '' } },
      '网络异常，稍后再试',
    ],
  ])('changes nothing when the cancel is %s', async (_name, reply, message) => {
    publishWatchList([parseWatchItem(watchJson({ item_id: '7' }))]);
    stub.on('DELETE', '/api/v1/watch', () => reply);
    expect(await cancelWatch('u0123456789ab', '7', 'jd')).toEqual({ ok: false, message });
    // The list and the notifier are touched only after an ok result, so a failed cancel needs no
    // rollback.
    expect(watchListNotifier.getState()).toHaveLength(1);
    expect(watchChangeNotifier.getState()).toBeNull();
  });
});
