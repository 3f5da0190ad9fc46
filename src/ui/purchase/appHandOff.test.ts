/*
 * Covers the building of app links and the order in which a purchase link is offered to the host
 * channel, the app link and the web page. Channel handlers and the launcher are replaced for each
 * test, and the stub service collects the logged events. Those events are the evidence for which
 * steps ran and how each ended, so most launch tests compare both the launched addresses and the
 * event list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  eventually,
  freshCore,
  ok,
  startServiceStub,
  type ServiceStub,
} from '../../core/http/httpTestServer';
import { setChannelHandler } from '../../platform/hostChannels';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { appLinkOf, launchPlatformApp, webLinkOf } from './appHandOff';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());

let launched: string[];
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  stub.on('GET', '/api/log', () => ok(null));
  launched = [];
});
afterEach(() => {
  // Launcher and channel handlers are set globally, so they are cleared here to keep one test's
  // answers out of the next.
  setUrlLauncher(null);
  for (const c of ['kelbo/alibc', 'kelbo/pdd', 'kelbo/jd']) setChannelHandler(c, null);
});

/** The purchase events logged, in the order they were sent. */
async function events(count: number): Promise<string[]> {
  // Logging is not awaited by the launch itself, so the events may arrive after it has returned.
  // Polling accepts more than the expected count, and the callers' exact comparison then fails on
  // a surplus event.
  await eventually(() => stub.hits('/api/log').length >= count);
  return stub.hits('/api/log').map((r) => r.query.get('e') ?? '');
}

/** A launcher that takes the links its predicate accepts, records every one, and raises for "boom:". */
function launcher(takes: (url: string) => boolean) {
  setUrlLauncher((url) => {
    // Recorded before the answer is given, so refused addresses are in the list as well.
    launched.push(url);
    if (url.startsWith('boom:')) throw new Error('no activity');
    return takes(url);
  });
}

describe('the app link of a purchase link', () => {
  it('puts a JD link into the params JSON as a JSON string, whatever quotes it holds', () => {
    // The link holds double quotes and one backslash, which would end or corrupt a JSON string if
    // they were pasted in unescaped.
    const link = 'https://item.m.jd.com/product/1.html?q="x"&r=\\y';
    const app = appLinkOf(link, webLinkOf(link)!, 'jd')!;
    expect(app.startsWith('openapp.jdmobile://virtual?params=')).toBe(true);
    // The encoded part can hold no bare "=", so splitting at "params=" yields the whole JSON.
    const params = JSON.parse(decodeURIComponent(app.split('params=')[1]!)) as Record<string, string>;
    expect(params).toEqual({ category: 'jump', des: 'm', url: link, keplerFrom: '1', keplerID: '0' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(params)).toEqual(['category', 'des', 'url', 'keplerFrom', 'keplerID']);
  });

  it('hands a Taobao link over as one encoded h5Url component', () => {
    // The "&" and the space must be encoded; otherwise "a=b c" would become a parameter of the app
    // link and be lost from h5Url.
    const link = 'https://item.taobao.com/item.htm?id=1&a=b c';
    const app = new URL(appLinkOf(link, webLinkOf(link)!, 'tb')!);
    expect(app.protocol).toBe('tbopen:');
    expect(app.searchParams.get('action')).toBe('ali.open.nav');
    expect(app.searchParams.get('h5Url')).toBe(link);
  });

  // The host name must match as a whole, in any letter case. A longer name, a different prefix or
  // the name inside the path gives no app link.
  it.each([
    [
      'https://mobile.yangkeduo.com/goods.html?goods_sign=E9',
      'pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_sign=E9',
    ],
    ['https://MOBILE.yangkeduo.com/goods2.html', 'pinduoduo://com.xunmeng.pinduoduo/goods2.html'],
    ['https://mobile.yangkeduo.com.example.com/goods.html', null],
    ['https://evilmobile.yangkeduo.com/goods.html', null],
    ['https://example.com/mobile.yangkeduo.com/goods.html', null],
  ])('a Pinduoduo link %s has the app link %s', (link, app) => {
    expect(appLinkOf(link, webLinkOf(link)!, 'pdd')).toBe(app);
  });

  it.each([
    'javascript:alert(1)',
    'http://item.taobao.com/item.htm?id=1',
    'taobao://item?id=1',
    'file:///etc/passwd',
    'not a link',
    'https://',
  ])('takes %s for no web link', (link) => {
    expect(webLinkOf(link)).toBeNull();
  });
});

describe('launchPlatformApp', () => {
  it('tries the host, then the app link, then the web page, logging each step as it ends', async () => {
    let asked: unknown = null;
    // Any answer but "opened" must count as refused, so the next steps follow.
    setChannelHandler('kelbo/alibc', async (method, args) => {
      asked = [method, args];
      return 'not opened';
    });
    launcher((url) => url.startsWith('https:'));
    const link = 'https://item.taobao.com/item.htm?id=9';
    expect(await launchPlatformApp(link, 'tb')).toBe(true);
    expect(asked).toEqual(['openTbDetail', { url: link, pid: null }]);
    expect(launched.map((u) => u.split(':')[0])).toEqual(['tbopen', 'https']);
    expect(await events(3)).toEqual([
      'app:buyjump:tb:sdk:false',
      'app:buyjump:tb:scheme:false',
      'app:buyjump:tb:https:ok',
    ]);
  });

  it('stops at the host when it answers "opened"', async () => {
    setChannelHandler('kelbo/jd', async () => 'opened');
    // This launcher would take anything, so an empty record shows that the host's answer ended the
    // hand-off.
    launcher(() => true);
    expect(await launchPlatformApp('https://item.m.jd.com/product/1.html', 'jd')).toBe(true);
    expect(launched).toEqual([]);
    expect(await events(1)).toEqual(['app:buyjump:jd:sdk:ok']);
  });

  it('goes on after a launcher error and reports false when nothing took the link', async () => {
    // An error from the channel is logged as "false" and not "err": launchPlatformApp does not
    // catch around the host call, so the channel function has to turn the error into a refusal. A
    // throwing launcher, by contrast, gives "err".
    setChannelHandler('kelbo/jd', async () => {
      throw new Error('PlatformException');
    });
    setUrlLauncher((url) => {
      launched.push(url);
      if (url.startsWith('openapp')) throw new Error('no activity');
      return false;
    });
    expect(await launchPlatformApp('https://item.m.jd.com/product/1.html', 'jd')).toBe(false);
    expect(await events(3)).toEqual([
      'app:buyjump:jd:sdk:false',
      'app:buyjump:jd:scheme:err',
      'app:buyjump:jd:https:false',
    ]);
  });

  // A step that does not apply leaves no event. The pdd link has a host channel, with no handler
  // set here, but a foreign host name and so no app link; tmall has neither and goes straight to
  // the web page.
  it.each([
    ['pdd', 'https://other.example.com/g.html', ['app:buyjump:pdd:sdk:false', 'app:buyjump:pdd:https:ok']],
    ['tmall', 'https://detail.tmall.com/item.htm?id=1', ['app:buyjump:tmall:https:ok']],
  ])('a %s link of %s logs only %j', async (platform, link, expected) => {
    launcher(() => true);
    expect(await launchPlatformApp(link, platform)).toBe(true);
    expect(launched).toEqual([link]);
    expect(await events(expected.length)).toEqual(expected);
  });

  it('opens nothing for a link that is not a web address, not even through the host', async () => {
    let hostAsked = false;
    setChannelHandler('kelbo/alibc', async () => {
      hostAsked = true;
      return 'opened';
    });
    // Launcher and host would both accept, so the refusal can come only from the check on the
    // link. It is still logged, as a failed https step.
    launcher(() => true);
    expect(await launchPlatformApp('javascript:alert(document.cookie)', 'tb')).toBe(false);
    expect([hostAsked, launched]).toEqual([false, []]);
    expect(await events(1)).toEqual(['app:buyjump:tb:https:false']);
  });
});
