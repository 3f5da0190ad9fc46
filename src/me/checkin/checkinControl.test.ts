/*
 * Runs the check-in control, month cache, day reset and block tap against a local service stub, so
 * requests pass through the real client and the reader code. Each test starts from the same base:
 * one stored uid, a held device token, an empty check-in record and an empty month cache. Tests
 * then script the stub's replies per path and judge the outcome by the store's state and by the
 * requests the stub recorded. Gates hold a reply open where the order of two overlapping calls
 * matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore, gate, ok, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import { getPreferences } from '../../platform/preferences';
import { signInStore } from '../../core/auth/signInState';
import { checkinHistoryKey, type CheckinMonthCache } from './checkinReaders';
import { cacheCheckinMonth, checkIn, onCheckinBlockTap, refreshCheckin } from './checkinControl';
import { setAppRouter } from '../../nav/navigator';
import type { PageStack } from '../../nav/pageStack';
import { CheckinController } from './checkinStore';
import {
  cachedOrFetch,
  clearCheckinHistoryCache,
  dropMemoryCacheOfOtherDays,
  peekMemoryCache,
  putMemoryCache,
} from './memoryCache';
import { resetCheckinOnNewDay } from '../checkin';

const UID = 'u0123456789ab';
/**
 * Builds the data part of a check-in reply. Overrides may have a different type from the real
 * field, which lets tests send the flag as 'true' or 1 and see it read as checked.
 */
const state = (over: Record<string, unknown> = {}) => ({
  today: '2025-03-05',
  checked: false,
  streak: 2,
  total: 9,
  ...over,
});

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// The store is shared by the whole module, so each test needs it put back: a leftover busy flag
// would make checkIn return false before it posts, and a leftover uid would change whether
// refreshCheckin keeps or drops the record. The held token matters too, because onCheckinBlockTap
// goes to the login page without one.
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  await (await getPreferences()).set('kelda_uid', UID);
  signInStore.setState({ token: 'device-token', tokenIsDevice: true });
  CheckinController.setState({ uid: null, state: null, busy: false, serial: 0 }, true);
  clearCheckinHistoryCache();
  stub.on('GET', '/api/log', () => ok(null));
});
// Some tests pin the date or install a router, and both outlive the test unless they are undone
// here.
afterEach(() => {
  vi.useRealTimers();
  setAppRouter(null);
});

/**
 * Counts store changes from the moment it is called; stop ends the count. Only setState calls show
 * up: checkIn's direct write to the busy flag for an outdated call would not be counted.
 */
function notifications(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = CheckinController.subscribe(() => (n += 1));
  return { count: () => n, stop };
}

describe('refreshCheckin', () => {
  it('keeps the record and tells nobody when the same user gets a refusal; a new user loses it', async () => {
    stub.on('GET', '/api/v1/checkin', () => ok(state({ checked: 'true' })));
    await refreshCheckin();
    expect(CheckinController.getState()).toMatchObject({ uid: UID, state: { checked: true, streak: 2 } });
    // Code '0' makes the request yield null. With the uid unchanged, refreshCheckin then skips its
    // second setState, which leaves the serial bump as the one change counted.
    stub.on('GET', '/api/v1/checkin', () => ({ json: { code: '0', msg: 'x', data: null } }));
    const told = notifications();
    await refreshCheckin();
    told.stop();
    expect(told.count()).toBe(1); // the serial only
    expect(CheckinController.getState().state).toMatchObject({ checked: true });
    // The stored uid now differs from the current one, so the same refusal must write state: null
    // rather than leave another user's record in place.
    CheckinController.setState({ uid: 'u000000000000' });
    await refreshCheckin();
    expect(CheckinController.getState()).toMatchObject({ uid: UID, state: null });
  });

  it('applies only the reply of the request started last', async () => {
    const first = gate();
    let calls = 0;
    stub.on('GET', '/api/v1/checkin', async () => {
      calls += 1;
      if (calls === 1) {
        await first.promise;
        return ok(state({ streak: 1 }));
      }
      return ok(state({ streak: 5 }));
    });
    const older = refreshCheckin();
    // refreshCheckin awaits the uid before it sends anything. Without this wait the second call's
    // request could reach the stub first and be the one held by the gate.
    await vi.waitFor(() => expect(calls).toBe(1));
    await refreshCheckin();
    // The older reply, streak 1, is let go only after streak 5 has been applied. It carries serial
    // 1 while the store holds 2, so it is dropped.
    first.open();
    await older;
    expect(CheckinController.getState().state?.streak).toBe(5);
  });
});

describe('checkIn', () => {
  // Returns a handler rather than a reply: table rows pass it on as it is, while handlers that
  // choose a reply have to call it.
  const refused = (status: number, msg: string) => () => ({ status, json: { code: '0', msg, data: null } });

  // The last two columns are the expected hits on the session path and on the check-in path. Only
  // a refusal for want of a login gives 1 and 2; the other rows stop after the first post.
  it.each([
    ['an auth refusal (401)', refused(401, 'not-login'), 1, 2],
    ['a not-login envelope', refused(200, 'not-login'), 1, 2],
    ['a refusal of another kind', refused(200, 'too-fast'), 0, 1],
    ['a server error', refused(500, 'server-error'), 0, 1],
    ['a dropped connection', () => 'drop' as const, 0, 1],
  ])('after %s: %i session refreshes and %i posts', async (_name, firstReply, refreshes, posts) => {
    let n = 0;
    // Later posts are accepted, so a repeat that should not happen would turn the result true as
    // well as raise the hit count.
    stub.on('POST', '/api/v1/checkin', () => (++n === 1 ? firstReply() : ok(state({ checked: true, streak: 3 }))));
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: false }));
    const accepted = await checkIn();
    expect(stub.hits('/api/v1/auth/me')).toHaveLength(refreshes);
    expect(stub.hits('/api/v1/checkin')).toHaveLength(posts);
    expect(stub.hits('/api/v1/checkin').every((r) => (r.body as { uid: string }).uid === UID)).toBe(true);
    expect(accepted).toBe(posts === 2);
    expect(CheckinController.getState().busy).toBe(false);
    // After a refused check-in the record is still null, hence the fallback to false.
    expect(CheckinController.getState().state?.checked ?? false).toBe(posts === 2);
  });

  // checkIn must note that the user is a guest before its first post, since the handler below
  // clears tokenIsDevice during that post. Reading the flag afterwards would skip the wait for a
  // new device login, and no token would be held for the second post.
  it("posts a guest's check-in again once the client has replaced the refused device token", async () => {
    let n = 0;
    stub.on('POST', '/api/v1/checkin', (r) => {
      n += 1;
      if (n === 1) {
        // What the shared client does with a refused device token: it forgets it at once.
        signInStore.setState({ token: null, tokenIsDevice: false });
        return refused(401, 'not-login')();
      }
      // Accepts the new token only, so a second post sent with the old one or with none would make
      // checkIn return false.
      return r.headers.authorization === 'Bearer new-device' ? ok(state({ checked: true })) : refused(403, 'forbidden')();
    });
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: false }));
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'new-device', uid: UID }));
    expect(await checkIn()).toBe(true);
    expect(stub.hits('/api/v1/checkin').map((r) => (r.body as { uid: string }).uid)).toEqual([UID, UID]);
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
  });

  // An account user is not a guest, so checkIn starts no device login for them. The token vanishes
  // during the session refresh, and the check for a held token then stops the second post.
  it('does not post again when the refresh leaves an account without a token', async () => {
    signInStore.setState({ token: 'account-token', tokenIsDevice: false, accountUid: UID });
    stub.on('POST', '/api/v1/checkin', refused(401, 'not-login'));
    stub.on('GET', '/api/v1/auth/me', () => {
      signInStore.setState({ token: null });
      return ok({ login: false });
    });
    expect(await checkIn()).toBe(false);
    expect(stub.hits('/api/v1/checkin')).toHaveLength(1);
  });

  it('sends nothing for a second call while one runs', async () => {
    const held = gate();
    stub.on('POST', '/api/v1/checkin', async () => {
      await held.promise;
      return ok(state({ checked: 1 }));
    });
    const running = checkIn();
    // Holds without any await because checkIn sets busy before its first one; that is what shuts
    // out a second tap in the same turn.
    expect(CheckinController.getState().busy).toBe(true);
    // The rejected call returns before it bumps the serial. If it bumped it, the running call
    // would count as outdated and its accepted record would not be stored.
    expect(await checkIn()).toBe(false);
    held.open();
    expect(await running).toBe(true);
    expect(stub.hits('/api/v1/checkin')).toHaveLength(1);
  });
});

describe('cacheCheckinMonth', () => {
  const key = checkinHistoryKey(UID, '2025-03');
  const month = (today: string): CheckinMonthCache => ({ month: '2025-03', days: [1, 3], streak: 1, total: 2, today });
  const fresh = { today: '2025-03-05', checked: true, streak: 3, total: 40 };

  // Day 5 comes from characters 8 to 10 of '2025-03-05' and joins [1, 3]; streak and total are
  // taken from the fresh record. A month read on another day is dropped instead of merged, and
  // with nothing held no entry is created.
  it.each([
    ['the same day', month('2025-03-05'), { month: '2025-03', days: [1, 3, 5], streak: 3, total: 40, today: '2025-03-05' }],
    ['no day written', month(''), { month: '2025-03', days: [1, 3, 5], streak: 3, total: 40, today: '2025-03-05' }],
    ['the day before', month('2025-03-04'), null],
    ['nothing held', null, null],
  ])('folds the fresh check-in into a month read on %s', (_name, held, after) => {
    if (held) putMemoryCache(key, held);
    cacheCheckinMonth(UID, fresh);
    expect(peekMemoryCache(key)).toEqual(after);
  });
});

describe('the month cache', () => {
  it('answers from memory under six hours; at six hours at once while one shared load renews it', async () => {
    // Only Date is faked, so timers and the polling in waitFor are left alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T10:00:00+08:00'));
    const loader = vi.fn(async () => 'v' + loader.mock.calls.length);
    expect(await cachedOrFetch('k', loader)).toBe('v1');
    vi.setSystemTime(new Date('2025-03-05T15:59:00+08:00'));
    expect(await cachedOrFetch('k', loader)).toBe('v1');
    expect(loader).toHaveBeenCalledTimes(1);
    // Exactly six hours after the 10:00 load. Both readers still get v1, and the loader's count
    // rises from 1 to 2, not 3, because they share one load.
    vi.setSystemTime(new Date('2025-03-05T16:00:00+08:00'));
    const readers = await Promise.all([cachedOrFetch('k', loader), cachedOrFetch('k', loader)]);
    expect(readers).toEqual(['v1', 'v1']);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(peekMemoryCache('k')).toBe('v2'));
  });

  it('keeps the old entry when a load fails, and fails only without one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T10:00:00+08:00'));
    const failing = () => Promise.reject(new Error('down'));
    // With no entry to fall back on, the loader's error reaches the caller.
    await expect(cachedOrFetch('k', failing)).rejects.toThrow('down');
    putMemoryCache('k', 'old');
    // Seven hours after the entry was stored, so a renewal is tried and fails behind the answer.
    vi.setSystemTime(new Date('2025-03-05T17:00:00+08:00'));
    expect(await cachedOrFetch('k', failing)).toBe('old');
    await Promise.resolve();
    expect(peekMemoryCache('k')).toBe('old');
  });

  // The entries are one hour apart, so age cannot explain the drop. In UTC both moments fall on
  // March 5 (15:30 and 16:30); only the Beijing date separates them.
  it('drops entries stored on another Beijing day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T23:30:00+08:00'));
    putMemoryCache('a', 1);
    vi.setSystemTime(new Date('2025-03-06T00:30:00+08:00'));
    putMemoryCache('b', 2);
    dropMemoryCacheOfOtherDays(20250306);
    expect([peekMemoryCache('a'), peekMemoryCache('b')]).toEqual([null, 2]);
  });
});

describe('resetCheckinOnNewDay', () => {
  // The record is cleared only when its day reads as yyyy-mm-dd and differs from the given day
  // number. Text without dashes or with a non-digit leaves the record alone.
  it.each([
    ['2025-03-05', 20250306, true],
    ['2025-03-05', 20250305, false],
    ['20250305', 20250306, false],
    ['2025-0x-05', 20250306, false],
  ])('a record of %s on day %i is cleared: %s', (today, day, cleared) => {
    stub.on('GET', '/api/v1/checkin', () => ok(state({ today: '2025-03-06' })));
    CheckinController.setState({ state: { today, checked: true, streak: 1, total: 1 } });
    resetCheckinOnNewDay(day);
    // Read in the same turn as the call, before any reply from the stub could fill the record
    // again.
    expect(CheckinController.getState().state === null).toBe(cleared);
  });
});

describe('onCheckinBlockTap', () => {
  const block = () => ({ mounted: () => true, stamped: vi.fn() });
  const router = () => {
    // Both methods resolve at once, so the login page counts as closed straight away and the tap
    // carries on.
    const r = { push: vi.fn(async () => undefined), pushPage: vi.fn(async () => undefined) };
    setAppRouter(r as unknown as PageStack);
    return r;
  };

  it('without any token opens the login page, then reads the record', async () => {
    signInStore.setState({ token: null, tokenIsDevice: false });
    const r = router();
    stub.on('GET', '/api/v1/checkin', () => ok(state()));
    const b = block();
    await onCheckinBlockTap(b);
    expect(r.push).toHaveBeenCalledWith('/login', undefined);
    // Reading and checking in share one path, so the method is what tells them apart.
    const methods = stub.hits('/api/v1/checkin').map((h) => h.method);
    expect(methods).toContain('GET');
    expect(methods).not.toContain('POST');
    expect(b.stamped).not.toHaveBeenCalled();
  });

  it('checks in while today is open, and opens the record once it is checked', async () => {
    const r = router();
    stub.on('POST', '/api/v1/checkin', () => ok(state({ checked: true })));
    const b = block();
    await onCheckinBlockTap(b);
    expect(b.stamped).toHaveBeenCalledTimes(1);
    // The first tap stored checked: true, which sends this one to the record page without another
    // post.
    await onCheckinBlockTap(b);
    expect(r.pushPage).toHaveBeenCalledTimes(1);
    expect(stub.hits('/api/v1/checkin')).toHaveLength(1);
  });
});
