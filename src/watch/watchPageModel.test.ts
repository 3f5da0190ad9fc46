import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, gate, ok, startServiceStub, type ServiceStub } from '../core/http/httpTestServer';
import { remindersOnNotifier } from '../core/reminders/remindersFlag';
import { freshWatchCore, serveWatches, watchJson, type WatchCore } from '../core/watch/watchCore.test-util';
import { parseWatchItem, type WatchItem } from '../core/watch/watchItem';
import { publishWatchList, watchListNotifier } from '../core/watch/watchStore';
import type { JsonObject } from '../core/jsonValue';
import { setChannelHandler } from '../platform/hostChannels';
import { getPreferences } from '../platform/preferences';
import { WatchPageModel, type WatchPageHooks } from './watchPageModel';

// A run without any user id: no account and no device uid to be had.
const uid = vi.hoisted(() => ({ empty: false }));
vi.mock('../core/auth/identity', async (original) => {
  const actual = await original<typeof import('../core/auth/identity')>();
  return { ...actual, currentUid: () => (uid.empty ? Promise.resolve('') : actual.currentUid()) };
});

let stub: ServiceStub;
let core: WatchCore;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  uid.empty = false;
  core = await freshWatchCore(stub);
});

const A = watchJson({ item_id: 'a', title: 'A' });
const B = watchJson({ item_id: 'b', title: 'B' });
const C = watchJson({ item_id: 'c', title: 'C', status: 'expired', target: 20 });

interface Harness {
  model: WatchPageModel;
  toasts: string[];
  sheets: { item: WatchItem; onSaved: () => void; resolve: (v: boolean | undefined) => void }[];
}

function harness(): Harness {
  const toasts: string[] = [];
  const sheets: Harness['sheets'] = [];
  const hooks: WatchPageHooks = {
    toast: (t) => toasts.push(t),
    openPurchaseSheet: (item, onSaved) =>
      new Promise((resolve) => {
        sheets.push({ item, onSaved, resolve });
      }),
  };
  return { model: new WatchPageModel(hooks), toasts, sheets };
}

async function opened(list: JsonObject[]): Promise<Harness> {
  serveWatches(stub, () => list);
  const h = harness();
  h.model.open();
  await eventually(() => !h.model.snapshot.loading);
  return h;
}

const ids = (h: Harness) => h.model.snapshot.items.map((w) => w.itemId);
const watchGets = () => stub.hits('/api/v1/watch').filter((r) => r.method === 'GET').length;

describe('loading', () => {
  it('loads from the service, marks the load good and shares the list', async () => {
    const h = await opened([A, B]);
    expect(ids(h)).toEqual(['a', 'b']);
    expect(h.model.snapshot.loadedOk).toBe(true);
    expect(watchListNotifier.getState().map((w) => w.itemId)).toEqual(['a', 'b']);
  });

  it.each([
    ['a refusal', { json: { code: '0', msg: 'forbidden' } }],
    ['an error status', { status: 500, json: {} }],
  ])('shows the error state after %s and shares nothing', async (_name, reply) => {
    publishWatchList([parseWatchItem(A)]);
    stub.on('GET', '/api/v1/watch', () => reply);
    const h = harness();
    h.model.open();
    await eventually(() => !h.model.snapshot.loading);
    expect([h.model.snapshot.loadedOk, ids(h)]).toEqual([false, []]);
    expect(watchListNotifier.getState()).toHaveLength(1);
  });

  it('asks nothing without a user id, and 重试 asks again', async () => {
    uid.empty = true;
    serveWatches(stub, () => [A]);
    const h = harness();
    h.model.open();
    await eventually(() => !h.model.snapshot.loading);
    expect([watchGets(), h.model.snapshot.loadedOk]).toEqual([0, false]);
    uid.empty = false;
    await h.model.reload();
    expect([watchGets(), h.model.snapshot.loadedOk, ids(h)]).toEqual([1, true, ['a']]);
  });

  it('reads the reminder marks and the reminders flag at each load', async () => {
    await (await getPreferences()).set('watch.notified.jd:a', 5);
    remindersOnNotifier.setState(false, true);
    const h = await opened([A]);
    expect([...h.model.snapshot.notifiedMarks.keys()]).toEqual(['jd:a']);
    expect(h.model.snapshot.remindersOn).toBe(false);
  });
});

describe('the shared list', () => {
  it('follows later lists, an empty one too (the last watch cancelled elsewhere)', async () => {
    const h = await opened([A, B]);
    publishWatchList([parseWatchItem(B)]);
    expect(ids(h)).toEqual(['b']);
    publishWatchList([]);
    expect(ids(h)).toEqual([]);
  });

  it('ignores lists that arrive while it loads, and after it closed', async () => {
    const hold = gate();
    stub.on('GET', '/api/v1/watch', async () => {
      await hold.promise;
      return ok({ items: [A] });
    });
    const h = harness();
    h.model.open();
    publishWatchList([parseWatchItem(B)]);
    expect(ids(h)).toEqual([]);
    hold.open();
    await eventually(() => !h.model.snapshot.loading);
    expect(ids(h)).toEqual(['a']);
    h.model.close();
    publishWatchList([]);
    expect(ids(h)).toEqual(['a']);
  });
});

describe('delete', () => {
  it('drops the row at once and toasts 已取消盯价 when the service agrees', async () => {
    const h = await opened([A, B, C]);
    const hold = gate();
    stub.on('DELETE', '/api/v1/watch', async () => {
      await hold.promise;
      return ok({ removed: 1 });
    });
    const done = h.model.delete(h.model.snapshot.items[1]!);
    expect(ids(h)).toEqual(['a', 'c']);
    // A list published meanwhile (an older poll) does not bring the row back.
    publishWatchList([A, B, C].map((o) => parseWatchItem(o)));
    expect(ids(h)).toEqual(['a', 'c']);
    hold.open();
    await done;
    expect(h.toasts).toEqual(['已取消盯价']);
    expect(ids(h)).toEqual(['a', 'c']);
    expect(watchGets()).toBe(1);
  });

  it('puts a refused row back at its place, clamped to the list, with the message', async () => {
    const h = await opened([A, B, C]);
    stub.on('DELETE', '/api/v1/watch', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    await h.model.delete(h.model.snapshot.items[1]!);
    expect(ids(h)).toEqual(['a', 'b', 'c']);
    expect(h.toasts).toEqual(['网络异常，稍后再试']);

    let answer: () => void = () => undefined;
    stub.on('DELETE', '/api/v1/watch', async () => {
      await new Promise<void>((r) => (answer = r));
      return { json: { code: '0', msg: '盯单已关闭' } };
    });
    const done = h.model.delete(h.model.snapshot.items[2]!);
    publishWatchList([parseWatchItem(A)]);
    await eventually(() => stub.hits('/api/v1/watch').filter((r) => r.method === 'DELETE').length === 2);
    answer();
    await done;
    expect(ids(h)).toEqual(['a', 'c']);
    expect(h.toasts.at(-1)).toBe('盯单已关闭');
  });

  it('does nothing for a row that is not there, and nothing after the page closed', async () => {
    const h = await opened([A]);
    await h.model.delete(parseWatchItem(B));
    expect(stub.hits('/api/v1/watch').filter((r) => r.method === 'DELETE')).toHaveLength(0);
    stub.on('DELETE', '/api/v1/watch', () => ({ json: { code: '0', msg: 'x' } }));
    const done = h.model.delete(h.model.snapshot.items[0]!);
    h.model.close();
    await done;
    expect(h.toasts).toEqual([]);
  });
});

describe('renew', () => {
  it('sends one request however often it is tapped, then loads again', async () => {
    const h = await opened([C]);
    const hold = gate();
    stub.on('POST', '/api/v1/watch', async () => {
      await hold.promise;
      return ok(null);
    });
    const item = h.model.snapshot.items[0]!;
    const first = h.model.renew(item);
    await h.model.renew(item);
    expect(h.model.snapshot.renewing.has('jd:c')).toBe(true);
    hold.open();
    await first;
    expect(h.model.snapshot.renewing.size).toBe(0);
    expect(stub.hits('/api/v1/watch').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(stub.hits('/api/v1/watch')[1]!.body).toMatchObject({ item_id: 'c', target: 20 });
    await eventually(() => watchGets() === 2 && !h.model.snapshot.loading);
  });

  it('toasts a refusal and loads nothing', async () => {
    const h = await opened([C]);
    stub.on('POST', '/api/v1/watch', () => ({ json: { code: '0', msg: '已过期太久' } }));
    await h.model.renew(h.model.snapshot.items[0]!);
    expect(h.toasts).toEqual(['已过期太久']);
    expect(watchGets()).toBe(1);
  });
});

describe('bought', () => {
  it('loads again once when the sheet saves', async () => {
    const h = await opened([A]);
    const done = h.model.bought(h.model.snapshot.items[0]!);
    h.sheets[0]!.onSaved();
    h.sheets[0]!.resolve(true);
    await done;
    await eventually(() => !h.model.snapshot.loading);
    expect(watchGets()).toBe(2);
  });

  it('loads again when the purchase is recorded after the sheet was dismissed', async () => {
    const h = await opened([A]);
    const done = h.model.bought(h.model.snapshot.items[0]!);
    h.sheets[0]!.resolve(undefined);
    await done;
    expect(watchGets()).toBe(1);
    h.sheets[0]!.onSaved();
    await eventually(() => watchGets() === 2 && !h.model.snapshot.loading);
  });

  it('changes nothing when cancelled', async () => {
    const h = await opened([A]);
    const done = h.model.bought(h.model.snapshot.items[0]!);
    h.sheets[0]!.resolve(false);
    await done;
    expect(watchGets()).toBe(1);
  });
});

describe('the permission banner', () => {
  it('asks the system once per installation, then reads the answer on each visit', async () => {
    core.notifications.enabled = false;
    core.notifications.permission = false;
    let asked = 0;
    core.notifications.requestPermission = async () => {
      asked += 1;
      return false;
    };
    const h = await opened([A]);
    await h.model.checkPermission();
    expect([asked, h.model.snapshot.permissionMissing, h.model.bannerShown]).toEqual([1, true, true]);
    expect(core.prefs.get('reminders.listPermAsked')).toBe(true);
    h.model.dismissBanner();
    expect(h.model.bannerShown).toBe(false);

    const next = await opened([A]);
    await next.model.checkPermission();
    expect([asked, next.model.bannerShown]).toEqual([1, true]);
  });

  it.each<[string, NotificationPermission, boolean, [number, boolean, boolean]]>([
    // [asked, banner shown, how-to line]
    ['a browser that may still ask, and the reader allows', 'default', true, [1, false, false]],
    ['a browser that may still ask, and the reader refuses for good', 'default', false, [1, true, true]],
    ['a browser that refused for good', 'denied', false, [0, true, true]],
  ])('去开启 in %s', async (_name, state, allows, expected) => {
    core.notifications.enabled = false;
    core.notifications.state = state;
    let asked = 0;
    core.notifications.requestPermission = async () => {
      asked += 1;
      core.notifications.enabled = allows;
      core.notifications.state = allows ? 'granted' : 'denied';
      return allows;
    };
    await getPreferences().then((p) => p.set('reminders.listPermAsked', true));
    const h = await opened([A]);
    await h.model.checkPermission();
    expect(h.model.snapshot.permissionDenied).toBe(state === 'denied');
    await h.model.openNotificationSettings();
    expect([asked, h.model.bannerShown, h.model.snapshot.permissionDenied]).toEqual(expected);
  });

  it('去开启 under a native shell opens its notification settings and asks nothing', async () => {
    core.notifications.enabled = false;
    core.notifications.state = 'denied';
    const calls: string[] = [];
    setChannelHandler('kelbo/app_settings', async (method) => {
      calls.push(method);
      return 'opened';
    });
    try {
      const h = await opened([A]);
      await h.model.checkPermission();
      // The shell's settings page can still give the permission: no how-to line.
      expect(h.model.snapshot.permissionDenied).toBe(false);
      await h.model.openNotificationSettings();
      expect(calls).toEqual(['openNotificationSettings']);
    } finally {
      setChannelHandler('kelbo/app_settings', null);
    }
  });

  it('shows no banner while reminders are off, and asks nothing then', async () => {
    core.notifications.enabled = false;
    let asked = 0;
    core.notifications.requestPermission = async () => {
      asked += 1;
      return false;
    };
    remindersOnNotifier.setState(false, true);
    const h = await opened([A]);
    await h.model.checkPermission();
    expect([asked, h.model.bannerShown]).toEqual([0, false]);
  });

  it('the switch turns reminders off and on', async () => {
    const h = await opened([A]);
    await h.model.toggleReminders();
    expect([h.model.snapshot.remindersOn, core.prefs.get('reminders.enabled')]).toEqual([false, false]);
    await h.model.toggleReminders();
    expect([h.model.snapshot.remindersOn, core.prefs.get('reminders.enabled')]).toEqual([true, true]);
  });
});
