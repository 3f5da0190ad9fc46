/** The related strip's order: a Fisher–Yates shuffle driven by Mulberry32, seeded per item and hour. */

/** h := 31·h + c over the UTF-16 code units, kept to 32 bits unsigned. */
export function stringHash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) >>> 0;
  return h;
}

/** A Mulberry32 generator: each call gives the next number in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    t = (t ^ (t + Math.imul(t ^ (t >>> 7), t | 61))) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shuffled copy; the same seed always gives the same order. */
export function seededShuffle<T>(seed: number, list: readonly T[]): T[] {
  const out = [...list];
  // The seed may exceed 32 bits (hash × 373 + hour, below 2^53): reduce it exactly.
  const draw = mulberry32(Math.trunc(seed) % 4294967296);
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(draw() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The seed of one item in the device's local hour. */
export function stripSeed(itemId: string, localHour: number): number {
  return stringHash31(itemId) * 373 + localHour;
}
