/*
 * Checks which web links name an in-app route, against a made-up service host so that the
 * configured one does not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../core/apiClient';
import { isOwnWebLink, normaliseWebLink } from './links';

/**
 * Copied while the module loads, before a beforeEach replaces the origin; reading the import later
 * would give the test host, as imports are live bindings.
 */
const saved = SERVICE_ORIGIN;
beforeEach(() => setServiceOriginForTests('https://zanvit.example'));
afterEach(() => setServiceOriginForTests(saved));

describe('normaliseWebLink', () => {
  // A null route means the link is not taken. Host case is ignored but path case is not, so ZANVIT
  // passes and /Search fails.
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
