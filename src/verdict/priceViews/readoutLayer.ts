/**
 * A canvas that a finger's readout is drawn on from outside React: a drag from day to day
 * repaints this one layer and renders, lays out and repaints nothing else.
 */
export function drawReadoutLayer(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D, dpr: number) => void,
): void {
  if (!canvas || !(width > 0) || !(height > 0)) return;
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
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
 * Readout plates with their soft shadows, each painted once for its size and skin and then
 * copied: blurring a shadow costs far more than a copy, and a finger meets the same few plate
 * sizes again and again.
 */
export class PlateCache {
  private readonly plates = new Map<string, HTMLCanvasElement>();

  constructor(private readonly limit = 12) {}

  /**
   * Copies the plate of `key` into `ctx` (scaled by `dpr`) over (0, 0, width, height), painting
   * it first by `paint` when it is not kept; without a canvas of its own it paints into `ctx`.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    key: string,
    width: number,
    height: number,
    dpr: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    const id = `${key}|${width}x${height}@${dpr}`;
    let plate = this.plates.get(id);
    if (plate) {
      // The most recent last: the one left out when the cache is full is the longest unused.
      this.plates.delete(id);
      this.plates.set(id, plate);
    } else {
      plate = document.createElement('canvas');
      plate.width = Math.round(width * dpr);
      plate.height = Math.round(height * dpr);
      const pc = plate.getContext('2d');
      if (!pc) {
        paint(ctx);
        return;
      }
      pc.setTransform(dpr, 0, 0, dpr, 0, 0);
      paint(pc);
      this.plates.set(id, plate);
      if (this.plates.size > this.limit) this.plates.delete(this.plates.keys().next().value!);
    }
    ctx.drawImage(plate, 0, 0, width, height);
  }
}

// A finger's readout writes the same values again and again: each write below touches the
// element only when the value changes, as a render would, so nothing is restyled for nothing.

export function setAttr(el: Element | null, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function setStyle(el: HTMLElement | null, name: 'transform' | 'width', value: string): void {
  if (el && el.style[name] !== value) el.style[name] = value;
}

/** The element's text, changed in its one text node where it has one. */
export function setText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) el.textContent = text;
}
