/*
 * Checks what start-up learns before the first frame: the two host facts with their log line, and
 * the decoded brand pictures. A fake host answers by method name and records the questions. Facts
 * and pictures are module state that a second read would keep, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLinesForTests, recentLogLines } from '../../core/logs/log';
import { setChannelHandler } from '../../platform/hostChannels';
import * as startup from './startupState';

/**
 * Only functions are taken out here. The facts and pictures are exports that get reassigned, so
 * they are read through the namespace; a copy would stay at its first value.
 */
const { readHostFacts, prewarmStartup, precacheBrandImage, resetStartupStateForTests } = startup;

/**
 * An Error given as an answer is thrown, which stands for a failing host method; the returned list
 * grows as questions come in.
 */
function host(answers: Record<string, unknown>) {
  const calls: string[] = [];
  setChannelHandler('kelbo/platform', async (method) => {
    calls.push(method);
    const a = answers[method];
    if (a instanceof Error) throw a;
    return a;
  });
  return calls;
}

beforeEach(() => {
  clearLogLinesForTests();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  setChannelHandler('kelbo/platform', null);
  resetStartupStateForTests();
});

describe('readHostFacts', () => {
  // 33.9 is cut to 33. The texts '33' and 'true' have the wrong type and NaN is not finite, so
  // each leaves its fact null.
  it.each([
    [33.0, true, 33, true, 'sdkInt=33 everUiDisplayed=true'],
    [33.9, false, 33, false, 'sdkInt=33 everUiDisplayed=false'],
    ['33', 'true', null, null, 'sdkInt=null everUiDisplayed=null'],
    [new Error('missing'), new Error('missing'), null, null, 'sdkInt=null everUiDisplayed=null'],
    [Number.NaN, null, null, null, 'sdkInt=null everUiDisplayed=null'],
  ])('answers %s and %s give %s and %s', async (sdkAnswer, everAnswer, sdk, ever, logged) => {
    host({ sdkInt: sdkAnswer, everUiDisplayed: everAnswer });
    await readHostFacts();
    expect(startup.hostSdkInt).toBe(sdk);
    expect(startup.hostEverUiDisplayed).toBe(ever);
    const lines = recentLogLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^KELBO_BOOT \\S+ ${logged} cost=\\d+ms$`));
  });

  it('asks again only for a fact still unknown and never overwrites an answer', async () => {
    host({ sdkInt: 31, everUiDisplayed: 'odd' });
    await readHostFacts();
    const calls = host({ sdkInt: 34, everUiDisplayed: true });
    await readHostFacts();
    // One unknown fact is enough for both questions to go out again; the new 34 is dropped because
    // the level is already 31.
    expect(calls).toEqual(['sdkInt', 'everUiDisplayed']);
    expect([startup.hostSdkInt, startup.hostEverUiDisplayed]).toEqual([31, true]);
    // Both known: no question and no log line.
    clearLogLinesForTests();
    await readHostFacts();
    expect(calls).toHaveLength(2);
    expect(recentLogLines()).toEqual([]);
  });
});

describe('brand images', () => {
  it('gives none when the picture cannot be decoded', async () => {
    await expect(precacheBrandImage('assets/brand/tagline.png')).resolves.toBeNull();
  });

  it('decodes the wordmarks for the device pixel ratio and the tagline before the host facts settle', async () => {
    host({ sdkInt: 33, everUiDisplayed: false });
    // 3 times the wordmark's width of 274 is 822, which selects the '-822' files.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    // A plain function, since it needs the image as its 'this'; only the night picture fails, to
    // show that the others are still kept.
    const decode = vi.fn(function (this: HTMLImageElement) {
      return this.src.includes('night') ? Promise.reject(new Error('broken')) : Promise.resolve();
    });
    // Must be configurable, or the delete below would throw.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    try {
      await prewarmStartup();
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
    // Read only now, because prewarmStartup replaces the whole object.
    const { lightWordmark, nightWordmark, tagline } = startup.brandImages;
    expect(lightWordmark?.src).toMatch(/\/assets\/brand\/splash-wordmark-light-822\.png$/);
    expect(nightWordmark).toBeNull();
    expect(tagline?.src).toMatch(/\/assets\/brand\/tagline\.png$/);
    expect(startup.hostSdkInt).toBe(33);
  });
});
