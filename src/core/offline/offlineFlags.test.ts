/*
 * Checks the path from a connectivity report to the reload left for the reconnect. Reports switch
 * the shared flags, and only a change from offline to online runs the pending reload, which is
 * used up by that run. Flags and reload live in the module, so every case starts with a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hasPendingReconnectReload,
  offerReconnectReload,
  offlineFlags,
  resetOfflineFlagsForTests,
  setPendingReconnectReload,
  updateOfflineFlag,
} from './offlineFlags';

describe('updateOfflineFlag', () => {
  beforeEach(resetOfflineFlagsForTests);

  // An empty report counts as offline, and a single working network among "none" entries is enough
  // to be online.
  it.each([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['none', 'wifi'], false],
    [['mobile'], false],
  ] as const)('%j is offline: %s', (results, offline) => {
    updateOfflineFlag(results);
    expect(offlineFlags.getState().connectivityOffline).toBe(offline);
    expect(offlineFlags.getState().lastFailureOffline).toBe(offline);
  });

  it('runs the pending reload once, on the way back online only', () => {
    const reload = vi.fn();
    setPendingReconnectReload(reload);
    // No outage came before this report, so there is no change to online and the reload stays
    // pending.
    updateOfflineFlag(['wifi']);
    expect(reload).not.toHaveBeenCalled();
    updateOfflineFlag(['none']);
    updateOfflineFlag(['wifi']);
    updateOfflineFlag(['none']);
    // The second reconnect finds the slot empty, because it was cleared before the first run.
    updateOfflineFlag(['wifi']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failing reload does not escape', () => {
    setPendingReconnectReload(() => Promise.reject(new Error('offline again')));
    updateOfflineFlag(['none']);
    expect(() => updateOfflineFlag(['wifi'])).not.toThrow();
  });
});

describe('offerReconnectReload', () => {
  beforeEach(resetOfflineFlagsForTests);

  it('leaves the reload only after an outage, clears the offer, and replaces an older reload', () => {
    const first = vi.fn();
    const second = vi.fn();
    expect(offerReconnectReload(first)).toBe(false);
    expect(hasPendingReconnectReload()).toBe(false);

    offlineFlags.setState({ reloadOnReconnectWanted: true });
    expect(offerReconnectReload(first)).toBe(true);
    expect(offlineFlags.getState().reloadOnReconnectWanted).toBe(false);
    // Raised again because the accepted offer above lowered it; without this the second offer
    // would be turned down and `first` would stay pending.
    offlineFlags.setState({ reloadOnReconnectWanted: true });
    expect(offerReconnectReload(second)).toBe(true);

    updateOfflineFlag(['none']);
    updateOfflineFlag(['wifi']);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(hasPendingReconnectReload()).toBe(false);
  });
});
