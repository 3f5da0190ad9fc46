/*
 * Checks how web links turn into routes, goods items and reports of unknown paths. The service
 * origin is set before each test and put back after it, because the link functions read it at call
 * time to tell own links from others. Event sending is replaced by a mock and log lines are read
 * back, so the side effects of resolving a launch link can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from './http/apiClient';
import { logEvent } from './logs/eventLog';
import { clearLogLinesForTests, recentLogLines } from './logs/log';
import {
  isHomeFamilyRoute,
  isOwnWebLink,
  normaliseWebLink,
  parseDetailLink,
  reportUnknownLink,
  resetLinksForTests,
  resolveLaunchRoute,
  type DetailLink,
} from './links';

/**
 * Copied once at load, since the imported name is a live binding and would not keep the starting
 * value.
 */
const saved = SERVICE_ORIGIN;
beforeEach(() => setServiceOriginForTests('https://zanvit.example'));
afterEach(() => setServiceOriginForTests(saved));

describe('normaliseWebLink', () => {
  // Detail and root links go home with their query kept, the fragment is lost, and paths are
  // case-sensitive while the host is not.
  it.each<[string, string | null]>([
    ['https://zanvit.example/wire/', '/wire'],
    ['https://zanvit.example/wire?x=1#frag', '/wire?x=1'],
    ['https://ZANVIT.example/', '/home'],
    ['https://zanvit.example', '/home'],
    ['https://www.zanvit.example/detail?jd_id=100', '/home?jd_id=100'],
    ['https://zanvit.example/topic/123', '/topic/123'],
    ['https://zanvit.example/topic/12a', null],
    ['https://zanvit.example/topic/1/2', null],
    ['https://zanvit.example/Search', null],
    ['https://zanvit.example/search?', '/search'],
    ['http://zanvit.example/wire', null],
    ['https://zanvit.example.evil.test/wire', null],
    ['not a link', null],
  ])('%s gives %s', (link, route) => {
    expect(normaliseWebLink(link)).toBe(route);
  });

  it('treats only https links of the service host and its www alias as own', () => {
    expect(isOwnWebLink('https://www.zanvit.example/x')).toBe(true);
    expect(isOwnWebLink('https://m.zanvit.example/x')).toBe(false);
  });
});

// Vitest hoists this above the imports, so links.ts already receives the fake logEvent when it
// loads.
vi.mock('./logs/eventLog', () => ({ logEvent: vi.fn(() => Promise.resolve(true)) }));

describe('parseDetailLink', () => {
  // In the row with an empty jd_id and itemid=9, the presence of jd_id settles the platform; its
  // empty id then gives null with no fallback to itemid.
  it.each<[string, DetailLink | null]>([
    ['https://zanvit.example/detail?jd_id=100', { platform: 'jd', id: '100' }],
    ['https://zanvit.example/detail/?pdd_sign=abc', { platform: 'pdd', id: 'abc' }],
    ['https://www.zanvit.example/detail?itemid=9', { platform: 'tb', id: '9' }],
    ['https://zanvit.example/detail?jd_id=&itemid=9', null],
    ['https://zanvit.example/detail', null],
    ['https://zanvit.example/details?jd_id=1', null],
    ['http://zanvit.example/detail?jd_id=1', null],
  ])('%s gives %j', (link, d) => {
    expect(parseDetailLink(link)).toEqual(d);
  });
});

describe('resolveLaunchRoute', () => {
  beforeEach(() => {
    // Reported paths are remembered at module level, so without this reset a path reported by one
    // test would stay silent in the next.
    resetLinksForTests();
    clearLogLinesForTests();
    vi.mocked(logEvent).mockClear();
  });

  it.each<[string, string | null, string | null]>([
    ['https://zanvit.example/wire/', '/wire', 'KELBO_LINK uri=https://zanvit.example/wire/ -> /wire'],
    [
      'https://zanvit.example/topic/12a',
      '/home',
      'KELBO_LINK uri=https://zanvit.example/topic/12a -> /home (unknown)',
    ],
    ['https://other.example/topic/12a', null, null],
    ['http://zanvit.example/wire', null, null],
  ])('%s routes to %s', (link, route, line) => {
    expect(resolveLaunchRoute(link)).toBe(route);
    expect(recentLogLines().filter((l) => l.startsWith('KELBO_LINK'))).toEqual(line ? [line] : []);
  });

  it('reports an unknown path once per run, cut to 80 characters', () => {
    const long = '/' + 'x'.repeat(199);
    resolveLaunchRoute('https://zanvit.example/topic/1/2');
    resolveLaunchRoute('https://zanvit.example/topic/1/2');
    // This path has 200 characters and the next call passes its first 120; both cut to the same
    // 80, so they count as one path and give one event.
    resolveLaunchRoute('https://zanvit.example' + long);
    reportUnknownLink(long.slice(0, 120));
    expect(vi.mocked(logEvent).mock.calls).toEqual([
      ['deeplink:unknown:/topic/1/2'],
      ['deeplink:unknown:' + long.slice(0, 80)],
    ]);
  });
});

describe('isHomeFamilyRoute', () => {
  // Matching is exact once query and hash are cut off, so "/home/topic/37" is outside although
  // "/home" is inside.
  it.each<[string, boolean]>([
    ['/home', true],
    ['/hislow?x=1', true],
    ['/wire#a', true],
    ['/home/me', true],
    ['/watch', false],
    ['/topic/37', false],
    ['/home/topic/37', false],
  ])('%s: %s', (route, family) => {
    expect(isHomeFamilyRoute(route)).toBe(family);
  });
});
