// Small seeded generator so demo data are the same on every machine.
export function mulberry32(seed: number): () => number {
  // Seeds count modulo 2^32: >>> 0 makes -1 and 4294967295 start the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  /** Uniform in [min, max). */
  range(min: number, max: number): number;
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  hex(length: number): string;
  digits(length: number): string;
  shuffle<T>(list: readonly T[]): T[];
}

/**
 * All the methods draw from one stream, so adding, dropping or reordering a call shifts every
 * later value for the same seed.
 */
export function createRng(seed: number): Rng {
  const next = mulberry32(seed);
  // The + 1 makes max reachable: int(1, 3) with next() at 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => {
    if (list.length === 0) throw new Error('pick from an empty list');
    return list[int(0, list.length - 1)]!;
  };
  return {
    next,
    range: (min, max) => min + next() * (max - min),
    int,
    chance: (p) => next() < p,
    pick,
    hex: (length) => Array.from({ length }, () => '0123456789abcdef'[int(0, 15)]).join(''),
    // The first digit is never 0, so the text keeps its length if read as a number.
    digits: (length) => Array.from({ length }, (_, i) => String(i === 0 ? int(1, 9) : int(0, 9))).join(''),
    shuffle: (list) => {
      // Shuffles a copy, so shared constant lists keep their order.
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = int(0, i);
        [out[i], out[j]] = [out[j]!, out[i]!];
      }
      return out;
    },
  };
}
