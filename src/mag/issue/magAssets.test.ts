/*
 * Checks how picture paths become whole addresses on the service origin, and how a category finds
 * its column. The expected addresses are built from a fixed test origin, which is set before the
 * tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { absoluteUrl, cardHeroUrl, categoryColumn, magAssetUrl } from './magAssets';

const O = 'https://zanvit.example';
const before = SERVICE_ORIGIN;
beforeAll(() => setServiceOriginForTests(O));
afterAll(() => setServiceOriginForTests(before));

describe('absoluteUrl', () => {
  it.each([
    ['', ''],
    ['/public/a.webp', `${O}/public/a.webp`],
    // Glued on without a slash this would have named the host "zanvit.exampleevil.example".
    ['evil.example/x', `${O}/evil.example/x`],
    ['//cdn.example/a.webp', 'https://cdn.example/a.webp'],
    ['https://cdn.example/a.webp', 'https://cdn.example/a.webp'],
    ['http://cdn.example/a.webp', ''],
    [`${O}/own.webp`, `${O}/own.webp`],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%s gives %s', (u, out) => {
    expect(absoluteUrl(u)).toBe(out);
  });

  // The origin is read on each call, so changing it here takes effect at once. An address starting
  // with "//" takes the origin's scheme, here http, and is refused for a foreign host.
  it('takes a whole address of our own origin whatever its scheme', () => {
    setServiceOriginForTests('http://127.0.0.1:8787');
    expect(absoluteUrl('http://127.0.0.1:8787/x.webp')).toBe('http://127.0.0.1:8787/x.webp');
    expect(absoluteUrl('//cdn.example/x.webp')).toBe('');
    setServiceOriginForTests(O);
  });
});

describe('magazine asset addresses', () => {
  const dir = `${O}/public/mag-assets/20260926/`;
  // Leading slashes are stripped, so "//evil.example" ends up as a folder name under our origin.
  // The ".png" replacement is case-sensitive and not tied to the end.
  it.each([
    ['', ''],
    ['mag-assets/cover/12.png', `${dir}cover/12.webp`],
    ['a.png.bak', `${dir}a.webp.bak`],
    ['x.PNG', `${dir}x.PNG`],
    ['y.jpg', `${dir}y.jpg`],
    ['//evil.example/x.png', `${dir}evil.example/x.webp`],
  ])('magAssetUrl(%s)', (path, out) => {
    expect(magAssetUrl(path)).toBe(out);
  });

  it.each([
    ['', ''],
    ['mag-assets/cover.PNG', `${dir}cover.webp`],
    ['h/12.jpeg', `${dir}h/12.webp`],
    ['h/12.JPG', `${dir}h/12.webp`],
    ['h/12.png.bak', `${dir}h/12.png.bak`],
  ])('cardHeroUrl(%s)', (hero, out) => {
    expect(cardHeroUrl(hero)).toBe(out);
  });

  it('maps a trimmed category to its column and lets others through', () => {
    expect(categoryColumn(' 女装 ')).toBe('穿明白');
    expect(categoryColumn('家电')).toBe('家电');
    // The lookup asks for own keys only; a plain index would find the toString inherited from
    // Object.prototype.
    expect(categoryColumn('toString')).toBe('toString');
  });
});
