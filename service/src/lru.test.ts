// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LruCache } from './lru.js';

describe('LruCache', () => {
  const bytes = (n: number) => Buffer.alloc(n);

  it('drops the least recently used entry past its entry count', () => {
    const cache = new LruCache(2, 1000);
    cache.set('a', bytes(1));
    cache.set('b', bytes(1));
    // Reading a makes it newer than b, so adding c evicts b although a was stored first.
    cache.get('a');
    cache.set('c', bytes(1));
    expect(['a', 'b', 'c'].map((k) => cache.get(k) !== undefined)).toEqual([true, false, true]);
  });

  it('drops the least recently used entries past its byte budget, and keeps nothing larger than it', () => {
    const cache = new LruCache(10, 100);
    cache.set('a', bytes(40));
    cache.set('b', bytes(40));
    cache.set('c', bytes(40));
    // Three times 40 is 120, over 100; dropping a alone brings it to 80.
    expect(['a', 'b', 'c'].map((k) => cache.get(k) !== undefined)).toEqual([false, true, true]);
    // At 101 bytes it is refused before insertion, so b and c survive.
    cache.set('huge', bytes(101));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.bytes).toBe(80);
  });
});
