/** A small seeded generator (mulberry32): the same sequence on every run and device. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** A uniform double in [0, 1) from two draws: 26 high bits, then 27 low bits. */
export function uniformDouble(next: () => number): number {
  const a = next() >>> 6;
  const b = next() >>> 5;
  return (a * 2 ** 27 + b) / 2 ** 53;
}
