/**
 * Looks twice a second for what the dock must keep clear of: the home tab bar (the dock sits
 * above it) and a shown back-to-top button (the dock lifts over it).
 */

export const DOCK_SCAN_MS = 500;

export interface DockLayoutScan {
  /** Viewport y of the home tab bar's top edge, none when no laid-out bar is on screen. */
  readonly tabBarTop: number | null;
  readonly backToTopShown: boolean;
}

const NOTHING: DockLayoutScan = { tabBarTop: null, backToTopShown: false };

/** Drawn on screen: kept-alive pages below the top one are hidden, and so is what they hold. */
function onScreen(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return true;
}

/** One look over the document; stops as soon as both answers are known. */
export function scanDockLayout(root: ParentNode = document): DockLayoutScan {
  let tabBarTop: number | null = null;
  for (const bar of root.querySelectorAll('[data-testid="home-tab-bar"]')) {
    if (!onScreen(bar)) continue;
    const box = bar.getBoundingClientRect();
    if (box.width > 0 || box.height > 0) {
      tabBarTop = box.top;
      break;
    }
  }
  let backToTopShown = false;
  for (const button of root.querySelectorAll('[data-back-to-top]')) {
    // While hidden, the button's wrapper lets no pointer through.
    if (onScreen(button) && getComputedStyle(button).pointerEvents !== 'none') {
      backToTopShown = true;
      break;
    }
  }
  return { tabBarTop, backToTopShown };
}

export class DockLayoutScanner {
  private result: DockLayoutScan = NOTHING;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly rebuild: () => void,
    private readonly scan: () => DockLayoutScan = scanDockLayout,
  ) {}

  get tabBarTop(): number | null {
    return this.result.tabBarTop;
  }

  get backToTopShown(): boolean {
    return this.result.backToTopShown;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), DOCK_SCAN_MS);
    // A first look at once, so the dock does not jump half a second after it slid in.
    this.tick();
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    if (this.result.tabBarTop !== null || this.result.backToTopShown) {
      this.result = NOTHING;
      this.rebuild();
    }
  }

  private tick(): void {
    const next = this.scan();
    if (next.tabBarTop === this.result.tabBarTop && next.backToTopShown === this.result.backToTopShown)
      return;
    this.result = next;
    this.rebuild();
  }
}
