/*
 * Checks three things: the API level guessed from version texts, the guess kept for the run, and
 * how the wait for the host's splash settles. Host answers come from a handler set on the
 * 'kelbo/platform' channel. That handler, the host facts and the kept guess are module state
 * shared by the tests, so all three are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChannelHandler } from '../../platform/hostChannels';
import { readHostFacts, resetStartupStateForTests } from '../start/startupState';
import {
  androidSdkGuess,
  guessSdkLevelFromOsVersion,
  resetSdkGuessForTests,
  waitSplashRemoved,
} from './splashHost';

afterEach(() => {
  setChannelHandler('kelbo/platform', null);
  resetStartupStateForTests();
  resetSdkGuessForTests();
});

describe('guessSdkLevelFromOsVersion', () => {
  // In 'AOSP 13 (build TQ3A)' the word 13 is the first bare integer within 4 to 20, so 31. '13.0'
  // is no bare integer and both numbers of '3 21' lie outside the range, so they give null.
  it.each([
    ['13', '', 31],
    ['12', '', 31],
    ['11', '', 30],
    ['AOSP 13 (build TQ3A)', '', 31],
    ['Linux version 4.14', 'Linux version 4.14 android11-abc', 30],
    ['', 'Linux 5.10.110-android12-9', 31],
    ['ANDROID13', 'android11', 31],
    ['3 21', '', null],
    ['13.0', '', null],
    ['', '', null],
    // A browser's user agent has no bare integer and no "android<N>".
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '', null],
  ])('os %j, kernel %j gives %s', (os, kernel, level) => {
    expect(guessSdkLevelFromOsVersion(os, kernel)).toBe(level);
  });

  it('takes the first integer from 4 to 20 and skips others', () => {
    // 2 and 99 are out of range and 9 ends the search, giving 30; taking 14 would give 31.
    expect(guessSdkLevelFromOsVersion('2 99 9 14', '')).toBe(30);
  });
});

describe('androidSdkGuess', () => {
  it('prefers the host level and keeps its first answer for the run', async () => {
    setChannelHandler('kelbo/platform', async (m) => (m === 'sdkInt' ? 34 : false));
    await readHostFacts();
    expect(androidSdkGuess()).toBe(34);
    // Clears the host's level but not the kept guess, so the 34 below can only come from the
    // latter.
    resetStartupStateForTests();
    expect(androidSdkGuess()).toBe(34);
  });

  it('falls back to the OS text when the host gave no level', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Android 13');
    expect(androidSdkGuess()).toBe(31);
  });
});

describe('waitSplashRemoved', () => {
  it.each([
    ['answers true', async () => true, true],
    ['answers something else', async () => 'yes', false],
    ['fails', async () => Promise.reject(new Error('gone')), false],
  ])('resolves when the host %s', async (_name, handler, expected) => {
    setChannelHandler('kelbo/platform', handler);
    await expect(waitSplashRemoved()).resolves.toBe(expected);
  });
});
