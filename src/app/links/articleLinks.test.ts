import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { logEvent } from '../../core/logs/eventLog';
import { openArticleLink } from '../../mag/topic/openArticleLink';
import { launchExternalUrl } from '../../platform/urlLauncher';
import { openArticleLinkTap } from './articleLinks';
import { openDetailSheetFromLink } from './initialLink';
import { resetLinksForTests } from '../../core/links';
import { fillNavigator, rootNavigatorKey } from '../../nav/navigator';

vi.mock('../../core/logs/eventLog', () => ({ logEvent: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../platform/urlLauncher', () => ({ launchExternalUrl: vi.fn() }));
vi.mock('./initialLink', () => ({ openDetailSheetFromLink: vi.fn() }));
vi.mock('../../nav/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../nav/navigator')>()),
  rootNavigatorKey: { go: vi.fn(), push: vi.fn(() => Promise.resolve()) },
}));

const nav = rootNavigatorKey as unknown as { go: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
const saved = SERVICE_ORIGIN;
beforeEach(() => {
  setServiceOriginForTests('https://zanvit.example');
  vi.clearAllMocks();
  resetLinksForTests();
  fillNavigator({ openGoods: openDetailSheetFromLink });
});
afterEach(() => setServiceOriginForTests(saved));

type Outcome =
  ['push', string] | ['go', string] | ['detail', string, string] | ['external', string] | ['none'];

function outcome(): Outcome {
  if (nav.push.mock.calls.length) return ['push', nav.push.mock.calls[0]![0] as string];
  if (nav.go.mock.calls.length) return ['go', nav.go.mock.calls[0]![0] as string];
  const d = vi.mocked(openDetailSheetFromLink).mock.calls[0];
  if (d) return ['detail', d[1], d[0]];
  const e = vi.mocked(launchExternalUrl).mock.calls[0];
  if (e) return ['external', e[0]];
  return ['none'];
}

describe('openArticleLinkTap', () => {
  it.each<[string, boolean, Outcome]>([
    ['topic/5', true, ['push', '/topic/5']],
    ['/topic/5', true, ['push', '/topic/5']],
    ['/wire/', true, ['push', '/wire']],
    ['/watch?from=mag', true, ['push', '/watch?from=mag']],
    ['https://zanvit.example/topic/7', true, ['push', '/topic/7']],
    ['http://zanvit.example/topic/7?x=1', true, ['push', '/topic/7?x=1']],
    ['https://zanvit.example/', false, ['none']],
    ['https://zanvit.example', false, ['none']],
    // The www alias is not the service host here: it leaves the app.
    ['https://www.zanvit.example/topic/7', true, ['external', 'https://www.zanvit.example/topic/7']],
    ['https://shop.example/item?id=3', true, ['external', 'https://shop.example/item?id=3']],
    ['/detail?jd_id=100', true, ['detail', 'jd', '100']],
    ['https://zanvit.example/detail?pdd_sign=abc', true, ['detail', 'pdd', 'abc']],
    ['detail?itemid=9', true, ['detail', 'tb', '9']],
    ['/detail', false, ['none']],
    ['/topic/12a', true, ['go', '/home']],
    ['http://[bad', false, ['none']],
  ])('%s: handled %s, %j', (text, handled, expected) => {
    expect(openArticleLinkTap(text)).toBe(handled);
    expect(outcome()).toEqual(expected);
  });

  it('leaves the app for a detail link of another host, which only the article opener would take', () => {
    expect(openArticleLinkTap('https://other.example/detail?jd_id=1')).toBe(true);
    expect(outcome()).toEqual(['external', 'https://other.example/detail?jd_id=1']);
    vi.clearAllMocks();
    expect(openArticleLink('https://other.example/detail?jd_id=1')).toBe(true);
    expect(outcome()).toEqual(['detail', 'jd', '1']);
  });

  it('reports an unknown article path once and goes home', () => {
    openArticleLinkTap('/topic/12a');
    openArticleLinkTap('/topic/12a');
    expect(vi.mocked(logEvent).mock.calls).toEqual([['deeplink:unknown:/topic/12a']]);
    expect(nav.go.mock.calls).toEqual([['/home'], ['/home']]);
  });

  it('pushes through the article page’s own navigator when it gives one', () => {
    const push = vi.fn();
    expect(openArticleLinkTap('topic/5', push)).toBe(true);
    expect(push).toHaveBeenCalledWith('/topic/5');
    expect(nav.push).not.toHaveBeenCalled();
  });
});
