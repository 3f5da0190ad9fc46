/**
 * A canvas that a finger's readout is drawn on from outside React: a drag from day to day
 * repaints this one layer and renders, lays out and repaints nothing else.
 */
export function drawReadoutLayer(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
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
  paint(ctx);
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
