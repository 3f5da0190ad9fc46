/**
 * A canvas that a finger's readout is drawn on from outside React: a drag from day to day
 * repaints this one layer and renders, lays out and repaints nothing else.
 */
/** The device pixel ratio the readouts are backed at. */
export const readoutDpr = (): number =>
  typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;

/**
 * Runs `prepare` at the browser's next idle moment (before a finger comes, most likely): the
 * first touch then finds its canvases backed and its plates painted. Returns the cancel.
 */
export function whenIdle(prepare: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(prepare, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(prepare, 0);
  return () => clearTimeout(id);
}

export function drawReadoutLayer(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D, dpr: number) => void,
): void {
  if (!canvas || !(width > 0) || !(height > 0)) return;
  const dpr = readoutDpr();
  const pw = Math.round(width * dpr);
  const ph = Math.round(height * dpr);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paint(ctx, dpr);
}

/**
 * Readout plates with their soft shadows, each painted once for its skin at the widest size and
 * then copied, narrower ones as its two ends: blurring a shadow costs far more than a copy, and
 * along its middle a plate is the same all through, so one plate serves every width.
 */
export class PlateCache {
  private readonly plates = new Map<string, HTMLCanvasElement>();

  constructor(private readonly limit = 12) {}

  /**
   * Copies the plate of `key` (`width` × `height`, painted first by `paint` when it is not kept)
   * into `ctx` (scaled by `dpr`) at (`x`, 0), `shown` wide: its left and right halves, for a
   * narrower plate. Without a canvas of its own it paints into `ctx`.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    key: string,
    width: number,
    height: number,
    dpr: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
    shown = width,
    x = 0,
  ): void {
    const plate = this.plateOf(key, width, height, dpr, paint);
    if (!plate) {
      paint(ctx);
      return;
    }
    if (shown >= width) {
      ctx.drawImage(plate, x, 0, width, height);
      return;
    }
    // Cut at a whole device pixel, so that the two halves meet without a seam.
    const left = Math.floor((shown / 2) * dpr) / dpr;
    const right = shown - left;
    const ph = plate.height;
    ctx.drawImage(plate, 0, 0, left * dpr, ph, x, 0, left, height);
    ctx.drawImage(plate, (width - right) * dpr, 0, right * dpr, ph, x + left, 0, right, height);
  }

  /** Paints the plate of `key` ahead of its first copy (when a finger is not down yet). */
  warm(
    key: string,
    width: number,
    height: number,
    dpr: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    this.plateOf(key, width, height, dpr, paint);
  }

  private plateOf(
    key: string,
    width: number,
    height: number,
    dpr: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): HTMLCanvasElement | null {
    const id = `${key}|${width}x${height}@${dpr}`;
    let plate = this.plates.get(id);
    if (plate) {
      // The most recent last: the one left out when the cache is full is the longest unused.
      this.plates.delete(id);
      this.plates.set(id, plate);
      return plate;
    }
    plate = document.createElement('canvas');
    plate.width = Math.round(width * dpr);
    plate.height = Math.round(height * dpr);
    const pc = plate.getContext('2d');
    if (!pc) return null;
    pc.setTransform(dpr, 0, 0, dpr, 0, 0);
    paint(pc);
    this.plates.set(id, plate);
    if (this.plates.size > this.limit) this.plates.delete(this.plates.keys().next().value!);
    return plate;
  }
}

// A finger's readout writes the same values again and again: each write below touches the
// element only when the value changes, as a render would, so nothing is restyled for nothing.

// The values last written are kept here, not read back: reading an inline style serialises it.
const written = new WeakMap<Element, Map<string, string>>();

function changes(el: Element, name: string, value: string): boolean {
  let values = written.get(el);
  if (!values) written.set(el, (values = new Map()));
  if (values.get(name) === value) return false;
  values.set(name, value);
  return true;
}

/** Sets the attribute, or removes it for null. */
export function setAttr(el: Element | null, name: string, value: string | null): void {
  if (!el || !changes(el, name, value ?? '\u0000')) return;
  if (value === null) el.removeAttribute(name);
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function setStyle(
  el: HTMLElement | null,
  name: 'transform' | 'width' | 'visibility',
  value: string,
): void {
  if (el && changes(el, `style.${name}`, value)) el.style[name] = value;
}

/** The element's text, changed in its one text node where it has one. */
export function setText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) el.textContent = text;
}
