/*
 * Covers the keep-screen-on switch from swallowed failures to the lifecycle rule, with a stubbed
 * navigator or a hand-made facility in place of the platform. The facility is one module-wide
 * field, so each test installs its own before calling anything, and the shared hook afterwards
 * restores it along with the real globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserKeepScreenOn,
  disableWakelock,
  enableWakelock,
  keepScreenOn,
  setKeepScreenOn,
  wakelockOnLifecycle,
} from './wakeLock';

const original = keepScreenOn.facility;

afterEach(() => {
  keepScreenOn.facility = original;
  vi.unstubAllGlobals();
});

function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  let grant: (() => void) | null = null;
  let hold = false;
  const api = {
    request: vi.fn(async () => {
      // With grants held, the request stays parked here until grant() is called, which lets a test
      // switch off while the lock is still being asked for.
      if (hold) await new Promise<void>((r) => (grant = r));
      const lock = {
        released: false,
        release: vi.fn(async () => {
          lock.released = true;
        }),
      };
      locks.push(lock);
      return lock;
    }),
  };
  vi.stubGlobal('navigator', { wakeLock: api });
  return {
    api,
    locks,
    holdGrants: () => (hold = true),
    grant: () => grant?.(),
  };
}

describe('setKeepScreenOn', () => {
  it.each([
    ['a refusal', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
    ],
  ])('swallows %s of the facility', async (_, fail) => {
    // The second case throws before any promise exists; it is swallowed only because
    // setKeepScreenOn makes the facility call inside its try.
    keepScreenOn.facility = { enable: fail, disable: fail };
    await expect(setKeepScreenOn(true)).resolves.toBeUndefined();
    await expect(disableWakelock()).resolves.toBeUndefined();
  });

  it('swallows a browser without the Wake Lock API', async () => {
    vi.stubGlobal('navigator', {});
    keepScreenOn.facility = browserKeepScreenOn();
    await expect(enableWakelock()).resolves.toBeUndefined();
  });
});

describe('browserKeepScreenOn', () => {
  it('holds one screen lock while on and releases it when off', async () => {
    const w = fakeWakeLock();
    keepScreenOn.facility = browserKeepScreenOn();
    await enableWakelock();
    await enableWakelock();
    expect(w.api.request).toHaveBeenCalledTimes(1);
    expect(w.api.request).toHaveBeenCalledWith('screen');
    await disableWakelock();
    expect(w.locks.map((l) => l.released)).toEqual([true]);
  });

  it('asks again after the browser dropped the lock (page hidden)', async () => {
    const w = fakeWakeLock();
    keepScreenOn.facility = browserKeepScreenOn();
    await enableWakelock();
    // Flipping the flag imitates the browser dropping the lock. The facility still holds this
    // object, sees that it is released and requests a second one.
    w.locks[0]!.released = true;
    await enableWakelock();
    expect(w.api.request).toHaveBeenCalledTimes(2);
  });

  it('hands back a lock that is granted after it was switched off', async () => {
    const w = fakeWakeLock();
    w.holdGrants();
    keepScreenOn.facility = browserKeepScreenOn();
    const on = enableWakelock();
    await Promise.resolve();
    // Nothing is held yet, so this only withdraws the wish. The grant that follows finds it
    // withdrawn, releases the new lock and never stores it.
    await disableWakelock();
    w.grant();
    await on;
    expect(w.locks.map((l) => l.released)).toEqual([true]);
  });
});

describe('wakelockOnLifecycle', () => {
  it.each([
    ['paused', true, ['off']],
    ['resumed', true, ['on']],
    ['resumed', false, []],
    ['inactive', true, []],
    ['hidden', true, []],
  ] as const)('%s while mounted=%s', async (state, mounted, calls) => {
    const seen: string[] = [];
    keepScreenOn.facility = {
      enable: async () => void seen.push('on'),
      disable: async () => void seen.push('off'),
    };
    wakelockOnLifecycle(() => mounted, state);
    await Promise.resolve();
    expect(seen).toEqual(calls);
  });
});
