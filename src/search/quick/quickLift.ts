/**
 * The long press on a result card: a 350 ms hold lifts the card and opens the quick panel;
 * an action, a tap elsewhere, a scroll or the back key puts it down again.
 */
import type { AnimationController } from '../../skin/animationController';
import type { GoodsCard } from '../../core/records/goodsCard';
import {
  LONG_PRESS_MS,
  placeQuickPanel,
  quickActionsFor,
  type GoodsQuickAction,
  type GoodsQuickPhase,
  type QuickPanelAnchor,
  type ScreenRect,
} from './quickActions';

export interface LiftPage {
  readonly mounted: boolean;
  update(change: () => void): void;
  afterFrame(run: () => void): void;
  timeout(ms: number, run: () => void): () => void;
  reducedMotion(): boolean;
  readonly liftAnimation: AnimationController;
  favoriteMark(): boolean | null;
  /** The card's and the results area's rectangles, or null while either is not laid out. */
  measure(card: GoodsCard, element: HTMLElement | null): { card: ScreenRect; bounds: ScreenRect } | null;
  /** The sheet gives way to the lift: interrupted while opening, else closed at once. */
  yieldSheet(): void;
  sheetClosed(): boolean;
  onLifted(card: GoodsCard): void;
  onReset(): void;
  focusPanel(): void;
  focusRow(card: GoodsCard): void;
  runAction(kind: GoodsQuickAction, card: GoodsCard, mark: boolean | null): void;
  haptic(): void;
}

export class QuickLift {
  phase: GoodsQuickPhase = 'idle';
  pressed: GoodsCard | null = null;
  anchor: QuickPanelAnchor | null = null;
  /** The lifted card's and the results area's rectangles when it went up. */
  cardRect: ScreenRect | null = null;
  boundsRect: ScreenRect | null = null;
  liftingPointerDown = false;
  private pointer: number | null = null;
  private element: HTMLElement | null = null;
  private timer: (() => void) | null = null;
  private stopStatus: (() => void) | null = null;

  constructor(private readonly page: LiftPage) {
    this.stopStatus = page.liftAnimation.onStatus((s) => {
      if (s === 'dismissed' && this.phase === 'selecting') this.finishDrop();
    });
  }

  /** The pressed card's element, which the panel follows while the card is up. */
  get liftedElement(): HTMLElement | null {
    return this.element;
  }

  /** A tap on a result opens nothing while a card is up or its pointer still down. */
  get blocksTaps(): boolean {
    return this.phase === 'lifted' || this.liftingPointerDown;
  }

  pressStart(card: GoodsCard, pointerId: number, element: HTMLElement | null): void {
    if (this.phase !== 'idle') return;
    this.pointer = pointerId;
    this.pressed = card;
    this.element = element;
    this.phase = 'pressing';
    this.timer?.();
    this.timer = this.page.timeout(LONG_PRESS_MS, () => this.lift(card));
  }

  pointerEnd(pointerId: number): void {
    if (this.pointer !== pointerId) return;
    this.pointer = null;
    if (this.phase === 'pressing') this.cancelPress();
    else if (this.phase === 'lifted') {
      this.page.afterFrame(() => {
        if (this.page.mounted) this.page.update(() => (this.liftingPointerDown = false));
      });
    }
  }

  cancelPress(): void {
    this.timer?.();
    this.timer = null;
    this.pointer = null;
    this.element = null;
    this.liftingPointerDown = false;
    if (this.phase === 'pressing') {
      this.phase = 'idle';
      this.pressed = null;
    }
  }

  private lift(card: GoodsCard): void {
    this.timer = null;
    if (this.phase !== 'pressing' || this.pressed !== card) return;
    const actions = quickActionsFor(card, null);
    const box = this.page.measure(card, this.element);
    if (actions.length === 0 || !box || box.card.right <= box.card.left || box.card.bottom <= box.card.top) {
      this.cancelPress();
      return;
    }
    const anchor = placeQuickPanel(box.card, actions.length, box.bounds);
    this.page.update(() => {
      this.phase = 'lifted';
      this.anchor = anchor;
      this.cardRect = box.card;
      this.boundsRect = box.bounds;
      this.liftingPointerDown = true;
      this.page.onLifted(card);
    });
    this.page.afterFrame(() => {
      if (this.page.mounted && this.phase === 'lifted') this.page.focusPanel();
    });
    this.page.haptic();
    this.page.yieldSheet();
    const anim = this.page.liftAnimation;
    if (this.page.reducedMotion()) anim.jumpTo(1);
    else {
      anim.duration = 150;
      anim.forward(0);
    }
  }

  dismiss(): void {
    if (this.phase !== 'lifted') return;
    this.page.update(() => (this.phase = 'selecting'));
    const anim = this.page.liftAnimation;
    if (this.page.reducedMotion()) anim.jumpTo(0);
    else {
      anim.duration = 120;
      anim.reverse();
    }
  }

  runQuickAction(kind: GoodsQuickAction): void {
    const card = this.pressed;
    const mark = this.page.favoriteMark();
    this.dismiss();
    if (card) this.page.runAction(kind, card, mark);
  }

  /** Drops a press or lift at once; the focus stays where it is. */
  cancel(): void {
    if (this.phase === 'idle' && this.pressed === null) return;
    this.timer?.();
    this.timer = null;
    this.page.liftAnimation.stop();
    this.page.update(() => {
      this.reset();
      this.pointer = null;
    });
  }

  /** Scroll notifications of the results list. */
  onScroll(byDrag: boolean, delta: number): void {
    if (this.phase === 'pressing' && byDrag) this.cancelPress();
    else if (this.phase === 'lifted' && delta !== 0) this.dismiss();
  }

  private reset(): void {
    this.phase = 'idle';
    this.pressed = null;
    this.anchor = null;
    this.cardRect = null;
    this.boundsRect = null;
    this.element = null;
    this.liftingPointerDown = false;
    if (this.page.sheetClosed()) this.page.onReset();
  }

  private finishDrop(): void {
    const card = this.pressed;
    this.page.update(() => this.reset());
    if (!card) return;
    this.page.afterFrame(() => {
      if (this.page.mounted && this.page.sheetClosed() && this.phase === 'idle') this.page.focusRow(card);
    });
  }

  dispose(): void {
    this.timer?.();
    this.timer = null;
    this.stopStatus?.();
  }
}
