/*
 * Fixes how location text is split and rejoined, and which route wins for a path. Joining gives a
 * normal form rather than the exact input: a missing pathname becomes "/" and a bare "?" or "#"
 * disappears.
 */
import { describe, expect, it } from 'vitest';
import { createPath, matchRoute, parsePath } from './urlPaths';

describe('parsePath and createPath', () => {
  // The hash is cut off first, so in "/a#b?c" the "?" belongs to the hash.
  it.each<[string, object, string]>([
    ['/a?b=1#c', { pathname: '/a', search: '?b=1', hash: '#c' }, '/a?b=1#c'],
    ['/a', { pathname: '/a' }, '/a'],
    ['?x=1', { search: '?x=1' }, '/?x=1'],
    ['/a?', { pathname: '/a', search: '?' }, '/a'],
    ['/a#', { pathname: '/a', hash: '#' }, '/a'],
    ['/a#b?c', { pathname: '/a', hash: '#b?c' }, '/a#b?c'],
    ['', {}, '/'],
  ])('%s', (path, parts, back) => {
    expect(parsePath(path)).toEqual(parts);
    expect(createPath(parsePath(path))).toBe(back);
  });
});

describe('matchRoute', () => {
  // These score 13, 28, 24 and 17, so "/home/search" is tried before "/home/:any", which also fits
  // it.
  const routes = [
    { id: '0', path: '/home', caseSensitive: true },
    { id: '1', path: '/home/topic/:no', caseSensitive: true },
    { id: '2', path: '/home/search', caseSensitive: true },
    { id: '3', path: '/home/:any', caseSensitive: true },
  ];
  it.each<[string, string | null, Record<string, string>, string?]>([
    ['/home', '0', {}],
    ['/home/', '0', {}, '/home/'],
    ['/home/topic/12', '1', { no: '12' }],
    ['/home/topic/%E4%B8%AD', '1', { no: '中' }],
    ['/home/topic/a%2Fb', '1', { no: 'a/b' }],
    ['/home/search', '2', {}],
    ['/home/other', '3', { any: 'other' }],
    ['/Home', null, {}],
    ['/home/topic', '3', { any: 'topic' }],
    ['/home/topic/1/2', null, {}],
    ['/nowhere', null, {}],
  ])('%s', (path, id, params, matched) => {
    const m = matchRoute(routes, path);
    expect(m?.route.id ?? null).toBe(id);
    if (m) {
      expect(m.params).toEqual(params);
      // The match comes from the decoded path and includes trailing slashes; an encoded slash
      // stays %2F here and becomes "/" only in params.
      expect(m.pathname).toBe(matched ?? path.replace(/%E4%B8%AD/, '中').replace('%2F', '%2F'));
    }
  });

  it('leaves a malformed escape as it is', () => {
    // decodeURIComponent throws on the lone %E4, so the whole path is matched undecoded.
    expect(matchRoute(routes, '/home/topic/%E4')?.params).toEqual({ no: '%E4' });
  });

  it('ignores letter case unless the route is case sensitive', () => {
    expect(matchRoute([{ id: 'x', path: '/home' }], '/HOME')?.route.id).toBe('x');
  });
});
