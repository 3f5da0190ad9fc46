import type { Pen } from './pen.js';

/** One object standing with its base at (x, ground), about `s` units to a size step. */
type Shape = (p: Pen, x: number, ground: number, s: number) => void;

export interface ShapeDef {
  draw: Shape;
  /** Width and height of the drawing in units of `s`, to fit it to the picture. */
  w: number;
  h: number;
}

export const shape = (w: number, h: number, draw: Shape): ShapeDef => ({ w, h, draw });
