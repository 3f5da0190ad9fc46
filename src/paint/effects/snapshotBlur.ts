import { logLine } from '../../core/logs/log';
import { withAlpha, type Argb } from '../../skin/SkinPalette';

// The blurred backdrop behind a sheet. A browser has no cheap still picture of the page below,
// so the page below is found as the native app finds its picture, and then blurred where it is
// by a backdrop filter of the same strength: sigma 7 image pixels at half a pixel per logical
// pixel, that is 14 logical pixels.

import { REPAINT_BOUNDARY_ATTR, SNAPSHOT_ROOT_ATTR } from './snapshotRoot';

export { REPAINT_BOUNDARY_ATTR, SNAPSHOT_ROOT_ATTR };

/** The backdrop fades in over this once the sheet has opened. */
export const SNAPSHOT_FADE_MS = 140;

export const SNAPSHOT_PIXEL_RATIO = 0.5;
export const SNAPSHOT_SIGMA_IMAGE_PX = 7;
/** The blur in logical pixels: the image-pixel sigma at the capture's pixel ratio. */
export const SNAPSHOT_BLUR_PX = SNAPSHOT_SIGMA_IMAGE_PX / SNAPSHOT_PIXEL_RATIO;

export function logSnapshotBlur(text: string): void {
  logLine(`[snapshot-blur] ${text}`);
}

/** The stack root above an element of a sheet, or null outside one. */
export function snapshotRootRenderObject(from: Element): Element | null {
  return from.closest(`[${SNAPSHOT_ROOT_ATTR}]`);
}

const nan = (v: number) => (Number.isNaN(v) ? 'NaN' : v.toFixed(0));

function layoutSize(el: Element): [number, number] | null {
  if (!(el instanceof HTMLElement)) return null;
  if (el.offsetParent === null && getComputedStyle(el).position !== 'fixed') return null;
  return [el.offsetWidth, el.offsetHeight];
}

function isBoundary(el: Element, sibling: Element): boolean {
  return el === sibling || el.hasAttribute(REPAINT_BOUNDARY_ATTR);
}

/**
 * The element standing for the page below the sheet: among the stack's earlier children, nearest
 * first, the largest boundary covering at least 95 % of the stack (one over 105 % of its area is a
 * scrolled long list and is skipped); else the largest partial one, if it covers half the stack.
 */
export function findSnapshotBoundary(from: Element, root: Element): Element | null {
  let node: Element | null = from;
  while (node && node.parentElement !== root) node = node.parentElement;
  if (!node) {
    logSnapshotBlur('fail climb-miss prev=true root=null');
    return null;
  }
  const children = [...root.children];
  const i = children.indexOf(node);
  if (i < 0) {
    logSnapshotBlur(`fail sibling-miss prev=true n=${children.length}`);
    return null;
  }
  const rootSize = layoutSize(root);
  const W = rootSize?.[0] ?? 0;
  const H = rootSize?.[1] ?? 0;
  const A = W * H;
  let partial: Element | null = null;
  let partialArea = 0;
  for (let j = i - 1; j >= 0; j--) {
    const sibling = children[j]!;
    let count = 0;
    let full: Element | null = null;
    let fullArea = 0;
    const visit = (el: Element) => {
      if (isBoundary(el, sibling)) {
        count++;
        const size = layoutSize(el);
        if (size) {
          const [w, h] = size;
          const a = w * h;
          if (!(A > 0 && a > A * 1.05)) {
            if (W <= 0 || (w >= 0.95 * W && h >= 0.95 * H)) {
              if (a > fullArea || full === null) {
                full = el;
                fullArea = a;
              }
            } else if (a > partialArea) {
              partial = el;
              partialArea = a;
            }
          }
        }
      }
      for (const child of el.children) visit(child);
    };
    visit(sibling);
    logSnapshotBlur(
      `probe scan i=${j} type=${sibling.tagName.toLowerCase()} boundaries=${count} fullArea=${nan(fullArea)} subArea=${nan(partialArea)}`,
    );
    if (full) return full;
  }
  if (!partial) return null;
  if (partialArea < A * 0.5) {
    logSnapshotBlur(`fail too-small prev=true bestArea=${nan(partialArea)} min=${nan(A * 0.5)}`);
    return null;
  }
  return partial;
}

/** The opacity of the page below, sampled: the lowest and mean alpha (0..255) and the mean of its middle. */
export interface CoverTone {
  readonly minAlpha: number;
  readonly meanAlpha: number;
  readonly centerMeanAlpha: number;
}

export const ALPHA_PROBE_MS = 200;
// A still picture's 24 × 24 samples are cheap; here each sample is a hit test of the live page, so
// an 8 × 8 grid stands for them, enough to tell an opaque page from one that shows through.
const GRID = 8;

function backgroundAlpha(el: Element, cache: Map<Element, number>): number {
  const hit = cache.get(el);
  if (hit !== undefined) return hit;
  const m = /rgba?\(([^)]*)\)/.exec(getComputedStyle(el).backgroundColor);
  const parts = m ? m[1]!.split(/[\s,/]+/).filter(Boolean) : [];
  const a = parts.length === 0 ? 0 : parts.length >= 4 ? Number(parts[3]) : 1;
  const alpha = Number.isFinite(a) ? Math.min(1, Math.max(0, a)) : 0;
  cache.set(el, alpha);
  return alpha;
}

/**
 * How opaque the page below is, read where it lies on the screen: on a grid over its box,
 * the alpha its own elements lay at each point (their backgrounds over one another). What lies
 * outside the box, the sheet over it among them, does not count. Null when it runs out of time.
 */
export function probeSnapshotAlpha(boundary: Element, budgetMs = ALPHA_PROBE_MS): CoverTone | null {
  const started = performance.now();
  const r = boundary.getBoundingClientRect();
  const cache = new Map<Element, number>();
  let min = 255;
  let sum = 0;
  let centre = 0;
  let centreCount = 0;
  for (let j = 0; j < GRID; j++) {
    if (performance.now() - started > budgetMs) return null;
    const y = r.top + ((j + 0.5) * r.height) / GRID;
    for (let i = 0; i < GRID; i++) {
      const x = r.left + ((i + 0.5) * r.width) / GRID;
      let clear = 1;
      for (const el of document.elementsFromPoint(x, y)) {
        if (boundary.contains(el)) clear *= 1 - backgroundAlpha(el, cache);
      }
      const alpha = Math.round(255 * (1 - clear));
      min = Math.min(min, alpha);
      sum += alpha;
      const fx = (i + 0.5) / GRID;
      const fy = (j + 0.5) / GRID;
      if (fx >= 0.12 && fx < 0.88 && fy >= 0.12 && fy < 0.88) {
        centre += alpha;
        centreCount++;
      }
    }
  }
  return {
    minAlpha: min,
    meanAlpha: sum / (GRID * GRID),
    centerMeanAlpha: centreCount ? centre / centreCount : 255,
  };
}

export interface SnapshotBackdrop {
  /** Backdrop blur in logical pixels. */
  readonly blurPx: number;
  /** The tint laid over the blurred page: the tint colour at the tint strength. */
  readonly tint: Argb;
  /** The page colour the blur is flattened on. */
  readonly background: Argb;
}

export function supportsBackdropBlur(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('backdrop-filter', 'blur(1px)')
  );
}

/**
 * The backdrop of the sheet that `from` belongs to, or null (with one log line telling why). The
 * tint strength is d − a, kept within 0..1. Never throws.
 */
export function captureBlurredSnapshot(
  from: Element,
  background: Argb,
  tint: Argb,
  a: number,
  d: number,
): SnapshotBackdrop | null {
  try {
    const root = snapshotRootRenderObject(from);
    if (!root) {
      logSnapshotBlur('fail root-missing prev=true');
      return null;
    }
    const boundary = findSnapshotBoundary(from, root);
    const attached = boundary ? boundary.isConnected : null;
    const size = boundary ? layoutSize(boundary) : null;
    const sized = boundary ? size !== null && size[0] > 0 && size[1] > 0 : null;
    if (!boundary || !attached || !sized || !size) {
      logSnapshotBlur(
        `fail boundary-missing prev=true found=${boundary !== null} attached=${attached} sized=${sized}`,
      );
      return null;
    }
    const src = `${Math.round(size[0] * SNAPSHOT_PIXEL_RATIO)}x${Math.round(size[1] * SNAPSHOT_PIXEL_RATIO)}`;
    let tone: CoverTone | null = null;
    try {
      tone = probeSnapshotAlpha(boundary);
      if (!tone) logSnapshotBlur('skip alpha-probe prev=true readback-stalled (假异步区/回读超预算)');
    } catch (err) {
      logSnapshotBlur(`skip alpha-probe prev=true err=${String(err)}`);
    }
    // A page that is not fully opaque in its middle is no backdrop: the plain scrim stays.
    if (tone && tone.centerMeanAlpha < 245) {
      logSnapshotBlur(
        `fail alpha-gate prev=true centerMean=${tone.centerMeanAlpha.toFixed(1)} min=${tone.minAlpha} mean=${tone.meanAlpha.toFixed(1)} src=${src}`,
      );
      return null;
    }
    if (!supportsBackdropBlur()) {
      logSnapshotBlur(`fail blur-null prev=true src=${src}`);
      return null;
    }
    const strength = Math.min(1, Math.max(0, d - a));
    logSnapshotBlur(
      `ok prev=true src=${src} out=${src} sigmaPx=${SNAPSHOT_SIGMA_IMAGE_PX.toFixed(1)}` +
        (tone ? ` alphaCenterMean=${tone.centerMeanAlpha.toFixed(1)}` : ''),
    );
    return { blurPx: SNAPSHOT_BLUR_PX, tint: withAlpha(tint, strength), background };
  } catch (err) {
    logSnapshotBlur(`fail throw prev=true err=${String(err)}`);
    return null;
  }
}

/**
 * The tint strength of a sheet's backdrop: 0.45 in the dark skin and 0.1 in the light on the
 * detail page's own sheet, three tenths of that on others.
 */
export function snapshotTintLevels(dark: boolean, strongTint: boolean): { a: number; d: number } {
  const x = dark ? 0.45 : 0.1;
  return { a: strongTint ? 0 : 0.7 * x, d: x };
}
