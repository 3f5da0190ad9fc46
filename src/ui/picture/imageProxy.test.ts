/*
 * Checks the two pure functions that turn a picture address into a request for the service's
 * resized copy: one rounds a width to a bucket, the other builds the proxy URL or refuses the
 * address. Cases that compare a built address first fix the service origin, and a hook puts the
 * saved one back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { imageProxyUrl, imageProxyWidth } from './imageProxy';

/**
 * Read while the module loads, before a test replaces the origin; the import is a live binding and
 * would later give the test's own value.
 */
const savedOrigin = SERVICE_ORIGIN;
afterEach(() => setServiceOriginForTests(savedOrigin));

describe('imageProxyWidth', () => {
  // The pairs sit on bucket edges: 120 stays 120 but 121 goes up to 180, and 2000 is capped at
  // 1200 before the search.
  it.each([
    [1, 120],
    [100, 120],
    [120, 120],
    [121, 180],
    [180, 180],
    [181, 240],
    [241, 400],
    [400, 400],
    [401, 640],
    [641, 900],
    [901, 1200],
    [1200, 1200],
    [2000, 1200],
    [0, 120],
  ])('a %i-wide request asks for %i', (w, bucket) => {
    expect(imageProxyWidth(w)).toBe(bucket);
  });
});

describe('imageProxyUrl', () => {
  it('builds the proxy address on the service origin', () => {
    setServiceOriginForTests('https://svc.example');
    expect(imageProxyUrl('https://img.example/a.jpg', 401)).toBe(
      'https://svc.example/img?u=https%3A%2F%2Fimg.example%2Fa.jpg&w=640&fmt=webp&iv=6',
    );
  });

  it.each([
    '',
    '/img/demo/1.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '//cdn.example/a.png',
  ])('gives "" for %j, which is no http(s) address', (url) => {
    expect(imageProxyUrl(url, 400)).toBe('');
  });

  it('encodes "&", "?", "#", spaces and non-ASCII inside u, keeping the unreserved marks', () => {
    setServiceOriginForTests('https://svc.example');
    const out = imageProxyUrl("https://i.example/p?a=1&b=2#x y-_.!~*'()/图", 100);
    const query = out.slice(out.indexOf('?') + 1);
    // The four parts are u, w, fmt and iv; an unencoded "&" from the picture's address would add a
    // fifth.
    expect(query.split('&')).toHaveLength(4);
    expect(query).toContain(
      "u=https%3A%2F%2Fi.example%2Fp%3Fa%3D1%26b%3D2%23x%20y-_.!~*'()%2F%E5%9B%BE&w=120",
    );
    expect(new URL(out).searchParams.get('u')).toBe("https://i.example/p?a=1&b=2#x y-_.!~*'()/图");
  });
});
