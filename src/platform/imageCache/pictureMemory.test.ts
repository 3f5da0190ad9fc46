/*
 * Checks that `PictureMemory` keeps to its byte budget and revokes each object URL at the right
 * moment. The tests pass in their own URL maker, whose `live` set shows which URLs have been
 * created and not yet revoked. Blob sizes are chosen so that each budget is crossed at a known
 * step.
 */
import { describe, expect, it } from 'vitest';
import { PictureMemory, type ObjectUrls } from './pictureMemory';

function urls() {
  let n = 0;
  const live = new Set<string>();
  const objectUrls: ObjectUrls = {
    create: () => {
      const u = `blob:test/${++n}`;
      live.add(u);
      return u;
    },
    revoke: (u) => {
      // `delete` answers false for a URL that is not live, so a double revoke fails the test
      // instead of passing unnoticed.
      if (!live.delete(u)) throw new Error(`revoked twice or unknown: ${u}`);
    },
  };
  return { objectUrls, live };
}

const blob = (size: number) => new Blob([new Uint8Array(size)]);

describe('picture memory', () => {
  it('drops the least recently used beyond its budget and revokes their URLs', () => {
    const { objectUrls, live } = urls();
    const m = new PictureMemory(250, objectUrls);
    const a = m.add('a', blob(100));
    m.add('b', blob(100));
    // Moves `a` behind `b` in the order of use. Adding `c` then makes 300 bytes against 250, so
    // `b` goes and 200 remain.
    m.peek('a');
    m.add('c', blob(100));
    expect(m.peek('b')).toBeNull();
    expect(m.peek('a')).toBe(a);
    expect(m.size).toBe(200);
    expect(live.size).toBe(2);
  });

  it('never revokes a URL a view still holds; the last release does', () => {
    const { objectUrls, live } = urls();
    const m = new PictureMemory(100, objectUrls);
    const a = m.add('a', blob(100));
    const release1 = m.hold(a);
    const release2 = m.hold(a);
    m.add('b', blob(100)); // pushes a out of the list
    expect(m.peek('a')).toBeNull();
    expect(live.has(a.objectUrl)).toBe(true);
    release1();
    release1(); // a second call is no second release
    expect(live.has(a.objectUrl)).toBe(true);
    release2();
    expect(live.has(a.objectUrl)).toBe(false);
  });

  it('replacing or removing a picture revokes its unheld URL', () => {
    const { objectUrls, live } = urls();
    const m = new PictureMemory(1000, objectUrls);
    const first = m.add('a', blob(10));
    // The old 10 bytes are taken off before the new 20 are counted, so the size ends at 20, not
    // 30.
    m.add('a', blob(20));
    expect(live.has(first.objectUrl)).toBe(false);
    expect(m.size).toBe(20);
    m.remove('a');
    expect(live.size).toBe(0);
    expect(m.size).toBe(0);
  });
});
