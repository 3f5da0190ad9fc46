/**
 * A handle on one scrolling element that outlives the element: listeners follow its scroll
 * offset, and code reads how far it can still scroll or moves it (animated or at once).
 */
import { curveOf, type CubicCurve } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private fingerMoving = false;

  /** Called by the view with its scrolling element; the returned call detaches it. */
  attach(element: HTMLElement): () => void {
    const onScroll = () => this.notify();
    // A finger that is down and has moved since it went down drives what scrolls now; a
    // fling's run-out, a programmatic move or a change of the content above does not.
    const onTouches = (e: TouchEvent) => (this.fingerMoving = e.type === 'touchmove' && e.touches.length > 0);
    element.addEventListener('scroll', onScroll, { passive: true });
    for (const t of TOUCH_EVENTS) element.addEventListener(t, onTouches, { passive: true });
    this.element = element;
    return () => {
      element.removeEventListener('scroll', onScroll);
      for (const t of TOUCH_EVENTS) element.removeEventListener(t, onTouches);
      this.fingerMoving = false;
      if (this.element === element) {
        this.stopAnimation();
        this.element = null;
      }
    };
  }

  /** Whether a finger is dragging on the element, so that a scroll now is driven by it. */
  get dragged(): boolean {
    return this.fingerMoving;
  }

  get attached(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** How much further the content reaches below the viewport; never negative. */
  get extentAfter(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
  }

  /** The height of the scrolling element's viewport; 0 while detached. */
  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** The largest offset it can scroll to; never negative. */
  get maxExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** The attached scrolling element, for layout measurements; null while detached. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Moves to the offset over `ms` along the curve; at once under reduced motion. */
  animateTo(offset: number, ms: number, curve: CubicCurve, onDone?: () => void): void {
    const el = this.element;
    if (!el) return;
    this.stopAnimation();
    if (ms <= 0 || prefersReducedMotion()) {
      el.scrollTop = offset;
      onDone?.();
      return;
    }
    const from = el.scrollTop;
    const ease = curveOf(curve);
    const start = performance.now();
    const step = (t: number) => {
      const p = Math.min(1, Math.max(0, (t - start) / ms));
      el.scrollTop = from + (offset - from) * ease(p);
      this.animation = p < 1 ? requestAnimationFrame(step) : 0;
      if (p >= 1) onDone?.();
    };
    this.animation = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.element = null;
  }
}
