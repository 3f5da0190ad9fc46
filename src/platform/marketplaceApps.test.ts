/*
 * Checks both ways a goods link leaves the app: through a host channel, where a marketplace opener
 * resolves true only for the exact answer "opened", and through a browser tab. Channel handlers,
 * the URL launcher and the window.open spy outlive a single test, so cleanup after each one clears
 * them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelNotAvailable, invokeHost, setChannelHandler } from './hostChannels';
import { openJdDetail, openPddDetail, openTaobaoDetail } from './marketplaceApps';
import { launchExternalUrl, setUrlLauncher } from './urlLauncher';

afterEach(() => {
  for (const c of ['kelbo/alibc', 'kelbo/pdd', 'kelbo/jd']) setChannelHandler(c, null);
  setUrlLauncher(null);
  vi.restoreAllMocks();
});

describe('the marketplace channels', () => {
  it('answer "not opened" in a browser, and know no other method', async () => {
    expect(await invokeHost('kelbo/alibc', 'openTbDetail', { url: 'https://a', pid: null })).toBe('not opened');
    expect(await invokeHost('kelbo/pdd', 'openDetail', { url: 'https://a' })).toBe('not opened');
    await expect(invokeHost('kelbo/jd', 'open')).rejects.toBeInstanceOf(ChannelNotAvailable);
    expect([await openTaobaoDetail('https://a'), await openPddDetail('https://a'), await openJdDetail('https://a')]).toEqual(
      [false, false, false],
    );
  });

  // openedBy compares with === 'opened', so the truthy answer true still counts as not opened, and
  // a rejection is caught and becomes false.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['"opened"', async () => 'opened', true],
    ['true', async () => true, false],
    ['a platform error', async () => Promise.reject(new Error('PlatformException')), false],
  ])('a host answering %s opened: %s', async (_name, answer, opened) => {
    setChannelHandler('kelbo/pdd', answer);
    expect(await openPddDetail('https://mobile.yangkeduo.com/g.html')).toBe(opened);
  });
});

describe('the browser URL launcher', () => {
  it('opens a web link in a tab cut off from the app', async () => {
    const tab = { opener: {} as unknown, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    expect(await launchExternalUrl('https://item.taobao.com/item.htm?id=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    // The mocked tab loads nothing, so this address can only come from the launcher assigning
    // location.href on the tab it got back.
    expect(tab.location.href).toBe('https://item.taobao.com/item.htm?id=1');
  });

  it('reports a blocked tab, and never tries a link of an app scheme', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchExternalUrl('https://a.example/x')).toBe(false);
    expect(await launchExternalUrl('tbopen://m.taobao.com/tbopen/index.html')).toBe(false);
    expect(await launchExternalUrl('javascript:alert(1)')).toBe(false);
    // A blocked tab and a refused scheme both give false; the single call shows that the last two
    // links never reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
