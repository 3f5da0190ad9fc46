/*
 * Checks which connectivity reports count as offline and when a pending reload runs, with a reset
 * before every case because the state outlives a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  offlineFlags,
  resetOfflineFlagsForTests,
  setPendingReconnectReload,
  updateOfflineFlag,
} from './offlineFlags';

describe('updateOfflineFlag', () => {
  beforeEach(resetOfflineFlagsForTests);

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
    // Being online without an earlier outage must leave the reload unused.
    updateOfflineFlag(['wifi']);
    expect(reload).not.toHaveBeenCalled();
    updateOfflineFlag(['none']);
    updateOfflineFlag(['wifi']);
    updateOfflineFlag(['none']);
    // A second outage and return must not run it again, so the count stays at 1.
    updateOfflineFlag(['wifi']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failing reload does not escape', () => {
    setPendingReconnectReload(() => Promise.reject(new Error('offline again')));
    // The outage is needed first: only the return from it starts the rejecting reload.
    updateOfflineFlag(['none']);
    expect(() => updateOfflineFlag(['wifi'])).not.toThrow();
  });
});
