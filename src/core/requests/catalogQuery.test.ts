/*
 * Pins the exact text of catalog queries and the members of the request built from the same
 * values. Since the text is a cache key, the expected strings fix member order and number format
 * as well as content.
 */
import { describe, expect, it } from 'vitest';
import { catalogQueryParams, catalogQueryText, decimalText, groupedCatalogQueryText } from './catalogQuery';

describe('CatalogQuery text form', () => {
  // `limit=..` is literal: the text carries no real limit. A `pmin` of 0 is written because
  // absence means null or undefined, not falsy.
  it.each<[string, Parameters<typeof catalogQueryText>[0], string]>([
    ['bucket, limit, sort and offset only', { bucket: 'hot', sort: 'new', offset: 0 }, 'bucket=hot&limit=..&sort=new&offset=0'],
    [
      'every member, prices with one decimal at least',
      { bucket: 'b', cat2: '耳机', platform: 'jd', pmin: 10, pmax: 30.5, sort: 'p', offset: 20 },
      'bucket=b&limit=..&cat2=耳机&platform=jd&pmin=10.0&pmax=30.5&sort=p&offset=20',
    ],
    ['a price band from 0', { bucket: 'b', pmin: 0, sort: 's', offset: 3 }, 'bucket=b&limit=..&pmin=0.0&sort=s&offset=3'],
  ])('%s', (_name, q, want) => {
    expect(catalogQueryText(q)).toBe(want);
  });

  it('adds the group and per of a grouped query', () => {
    expect(groupedCatalogQueryText({ bucket: 'b', sort: 's', offset: 0, per: 4 })).toBe(
      'bucket=b&limit=..&sort=s&offset=0&group=l2&per=4',
    );
  });

  it('writes shortest decimals', () => {
    expect([0, 10, 100, 2.5, 0.1].map(decimalText)).toEqual(['0.0', '10.0', '100.0', '2.5', '0.1']);
  });

  it('encodes each member of a request, so "&" or "=" in a category cannot add a member', () => {
    // `getAll('sort')` would hold two values if the category's `&sort=x` had leaked out as a
    // member.
    const p = catalogQueryParams({ bucket: 'b', cat2: 'a&sort=x', platform: 'jd', sort: 'p', offset: 0 }, 20);
    expect(p.get('cat2')).toBe('a&sort=x');
    expect(p.getAll('sort')).toEqual(['p']);
    expect(p.toString()).toContain('cat2=a%26sort%3Dx');
  });
});
