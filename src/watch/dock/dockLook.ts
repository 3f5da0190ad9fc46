/** The dock's looks as functions of its expansion, so the one animation drives all of them. */

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Entry i of the card fades in and rises 4 px while expand goes from 0.25 i to 0.25 (i + 1). */
export function staggerProgress(i: number, expand: number): number {
  return clamp01((expand - 0.25 * i) / 0.25);
}

export interface LidLook {
  /** Degrees about the lid's horizontal centre line. */
  readonly angle: number;
  readonly lidOpacity: number;
  readonly ringOpacity: number;
}

/** The lid turns open to 90° by expand 0.386 and fades while turning on to 105° at 0.45. */
export function lidLook(expand: number): LidLook {
  const angle = clamp01(expand / 0.45) * 105;
  const lidOpacity = angle <= 90 ? 1 : clamp01(1 - (angle - 90) / 15);
  return { angle, lidOpacity, ringOpacity: 1 - lidOpacity };
}

/** The opacity of the bubble's price text: gone by expand 0.35. */
export function bubbleFade(expand: number): number {
  if (expand <= 0.1) return 1;
  if (expand >= 0.35) return 0;
  return 1 - (expand - 0.1) / 0.25;
}

export interface CardSlotLook {
  readonly scale: number;
  readonly opacity: number;
  readonly dx: number;
  readonly dy: number;
  /** How far past its box the slot lets the card draw: none on the way in, room for its shadow at rest. */
  readonly clipMargin: number;
}

const CARD_SHADOW_ROOM = 24;

/** The card grows out of the bubble, below and to its right, from expand 0.45 on. */
export function cardSlotLook(expand: number, cardHeight: number): CardSlotLook {
  const v = clamp01((expand - 0.45) / 0.55);
  const k = 1 - v;
  return {
    scale: 0.45 + 0.55 * v,
    opacity: 0.2 + 0.8 * v,
    dx: 88 * k,
    dy: (cardHeight / 2 + 40) * k,
    clipMargin: CARD_SHADOW_ROOM * v,
  };
}

export const SWIPE_DISTANCE = 60;

/** The swipe sums of one gesture on the card: fires once when right or down passes 60 px. */
export class CardSwipe {
  dx = 0;
  dy = 0;
  fired = false;

  reset(): void {
    this.dx = 0;
    this.dy = 0;
    this.fired = false;
  }

  /** Adds one move; true when this move fires the swipe. */
  update(ddx: number, ddy: number): boolean {
    if (this.fired) return false;
    this.dx += ddx;
    this.dy += ddy;
    if (this.dx > SWIPE_DISTANCE || this.dy > SWIPE_DISTANCE) {
      this.fired = true;
      return true;
    }
    return false;
  }
}
