/*
 * Covers start-up's side jobs: the launch and install events, the foreground timer's switch and
 * the offset taken from the host's boot clock. The event log and the identity module are replaced
 * by mocks, and preferences live in memory. The modules that use the mocks are imported
 * dynamically, after the mock functions exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelHandler } from '../../platform/hostChannels';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { queryBootElapsed } from '../../platform/bootElapsed';
import { togglePeriodicTimer } from './frames';

const logEvent = vi.fn<(tag: string) => Promise<boolean>>();
const currentUid = vi.fn<() => Promise<string>>();
// Vitest hoists this call above the imports; the arrow function reads the constant only when
// called, by which time it is set.
vi.mock('../../core/logs/eventLog', () => ({ logEvent: (tag: string) => logEvent(tag) }));
vi.mock('../../core/auth/identity', () => ({
  currentUid: () => currentUid(),
  loadTokenOnce: vi.fn(),
  restoreSession: vi.fn(),
}));

const { resetStartupForTests } = await import('./startup');
const { INSTALL_SENT_PREF, reportLaunch, resetLaunchEventsForTests, sendInstallPing } =
  await import('./launchEvents');

describe('launch and install events', () => {
  let prefs: Awaited<ReturnType<typeof createPreferences>>;
  beforeEach(async () => {
    resetStartupForTests();
    // The once-per-run flag is module state; left set, it would silence the launch event in later
    // tests.
    resetLaunchEventsForTests();
    logEvent.mockReset();
    currentUid.mockReset();
    prefs = await createPreferences(memoryPrefsBackend());
    setPreferencesForRun(prefs);
  });

  it('reports the launch once per run, and not without a uid', async () => {
    // An empty uid returns before the flag is set, so the same run can still report once a uid
    // arrives.
    currentUid.mockResolvedValue('');
    await reportLaunch();
    expect(logEvent).not.toHaveBeenCalled();
    currentUid.mockResolvedValue('u0123456789ab');
    logEvent.mockResolvedValue(true);
    await reportLaunch();
    await reportLaunch();
    expect(logEvent.mock.calls).toEqual([['launch:u0123456789ab']]);
  });

  // Each row gives the stored version, the service's answer, the tags sent and the version stored
  // afterwards. The rows hold while APP_CODE is 40102: equal means no ping, and a refusal leaves
  // nothing stored.
  it.each([
    ['already sent for this version', 40102, true, [], 40102],
    ['never sent', null, true, ['install:u0123456789ab'], 40102],
    ['sent for an older version', 40101, true, ['install:u0123456789ab'], 40102],
    ['refused by the service', null, false, ['install:u0123456789ab'], null],
  ] as const)('install ping %s', async (_name, stored, accepted, sent, after) => {
    currentUid.mockResolvedValue('u0123456789ab');
    logEvent.mockResolvedValue(accepted);
    if (stored !== null) await prefs.set(INSTALL_SENT_PREF, stored);
    await sendInstallPing();
    expect(logEvent.mock.calls.map((c) => c[0])).toEqual(sent);
    expect(prefs.getInt(INSTALL_SENT_PREF)).toBe(after);
  });
});

describe('foreground timer', () => {
  afterEach(() => vi.useRealTimers());
  it('keeps a single timer when switched on twice and none when off', () => {
    // Fake timers must be in place before the first interval starts, or the count at the end would
    // miss it.
    vi.useFakeTimers();
    const first = togglePeriodicTimer(null, true);
    expect(togglePeriodicTimer(first, true)).toBe(first);
    expect(togglePeriodicTimer(first, false)).toBeNull();
    expect(togglePeriodicTimer(null, false)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('queryBootElapsed', () => {
  afterEach(() => setChannelHandler('kelbo/boot', null));
  // The host's times lie 500 ms apart; less the stopwatch's 20 that gives 480. Times running
  // backwards, a missing time or a text give null.
  it.each([
    [{ startMs: 1000, nowMs: 1500 }, 480],
    [{ startMs: 1500, nowMs: 1000 }, null],
    [{ startMs: 1000 }, null],
    ['1500', null],
  ])('answer %j with the stopwatch at 20 ms gives %s', async (answer, offset) => {
    setChannelHandler('kelbo/boot', async () => answer);
    expect(await queryBootElapsed(() => 20)).toBe(offset);
  });

  it('a host error gives none', async () => {
    setChannelHandler('kelbo/boot', async () => {
      throw new Error('no host');
    });
    expect(await queryBootElapsed(() => 20)).toBeNull();
  });
});
