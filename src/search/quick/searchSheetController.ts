/**
 * The search page's side of the quick sheet: every event goes through the reducer, the next
 * state is applied in one rebuild, then its effects run in order. The three animations' own
 * ends are the only source of the "done" events, so a dropped frame can never end a motion early.
 */
import { AnimationController, type FrameSource } from '../../skin/animationController';
import { cubic, type Curve } from '../../skin/curves';
import type { GoodsCard } from '../../core/records/goodsCard';
import { goodsKey } from '../../core/requests/searchRequests';
import {
  QUICK_SHEET_CLOSED,
  reduceSheetState,
  sheetItemOf,
  type CubicCurve,
  type QuickSheetEvent,
  type QuickSheetState,
  type SheetDetent,
  type SheetGeometry,
} from './quickSheetState';
import type { ScreenRect } from './quickActions';

/** What the controller needs of its page. */
export interface SheetPage {
  readonly frames: FrameSource;
  readonly mounted: boolean;
  /** One rebuild of the page and the sheet's overlay around `change`. */
  update(change: () => void): void;
  /** Microseconds of the page's monotonic clock. */
  clockMicros(): number;
  reducedMotion(): boolean;
  viewport(): { width: number; height: number; bottomInset: number };
  afterFrame(run: () => void): void;
  /** Moves the focus into the sheet's scope; false while the scope is not attached. */
  focusSheet(): void;
  /** Returns the focus to a result's row, when the row is still there. */
  focusRow(key: string): void;
  /** A card is lifted by a long press (the lift is idle otherwise). */
  liftActive(): boolean;
  /** The shown result changed to one whose detail is not the loaded one; the detail loads. */
  showResult(card: GoodsCard): void;
  /** The favorite mark and its busy flag are forgotten. */
  clearFavorite(): void;
  /** Detail, history, links and the loaded key are forgotten (a hard close). */
  forgetDetail(): void;
}

const toCurve = (c: CubicCurve): Curve => cubic(c.x1, c.y1, c.x2, c.y2);

export class SearchSheetController {
  state: QuickSheetState = QUICK_SHEET_CLOSED;
  shownResult: GoodsCard | null = null;
  tappedResult: GoodsCard | null = null;
  tappedCardRect: ScreenRect | null = null;
  /** The card the shown sheet flew from. */
  sourceRect: ScreenRect | null = null;
  detent: SheetDetent = 'half';
  /** The detent a running settle started from. */
  settleFrom: SheetDetent | null = null;
  ghostShown = false;
  ghostRect: ScreenRect | null = null;
  mainCurve: Curve = cubic(0.3, 0.8, 0.4, 1.0);
  settleCurve: Curve = cubic(0.0, 0.0, 0.58, 1.0);

  private mainAnim: AnimationController | null = null;
  private settleAnim: AnimationController | null = null;
  private fastAnim: AnimationController | null = null;

  constructor(private readonly page: SheetPage) {}

  get main(): AnimationController {
    if (!this.mainAnim) {
      this.mainAnim = new AnimationController(240, 0, { scope: this.page.frames });
      this.mainAnim.onStatus((s) => {
        const k = this.state.kind;
        if (
          (s === 'completed' && (k === 'opening' || k === 'switching')) ||
          (s === 'dismissed' && k === 'closing')
        ) {
          this.dispatch({ kind: 'animationDone' });
        }
      });
    }
    return this.mainAnim;
  }

  get settle(): AnimationController {
    if (!this.settleAnim) {
      this.settleAnim = new AnimationController(240, 0, { scope: this.page.frames });
      this.settleAnim.onStatus((s) => {
        if (s === 'completed' && this.state.kind === 'settling') this.dispatch({ kind: 'animationDone' });
      });
    }
    return this.settleAnim;
  }

  get fastClose(): AnimationController {
    if (!this.fastAnim) {
      this.fastAnim = new AnimationController(80, 0, { scope: this.page.frames });
      this.fastAnim.onStatus((s) => {
        if (s === 'completed' && this.state.kind === 'switching') this.dispatch({ kind: 'fastCloseDone' });
      });
    }
    return this.fastAnim;
  }

  currentSheetGeometry(): SheetGeometry {
    const { height, bottomInset } = this.page.viewport();
    return {
      reducedMotion: this.page.reducedMotion(),
      availableHeight: height - bottomInset,
      bottomInset,
      openDetent: 'full',
    };
  }

  /** Opening, open, dragging or settling: the sheet's barrier holds the page. */
  isSheetActive(): boolean {
    const k = this.state.kind;
    return k === 'opening' || k === 'open' || k === 'dragging' || k === 'settling';
  }

  /** A close is an open request for the item already shown. */
  requestSheetClose(): void {
    const item = sheetItemOf(this.state);
    if (item) this.dispatch({ kind: 'openRequested', item, at: this.page.clockMicros() });
  }

  /** A tap on a result card with its rectangle on screen. */
  onResultTap(card: GoodsCard, rect: ScreenRect): void {
    if (this.page.liftActive()) return;
    if (rect.right <= rect.left || rect.bottom <= rect.top) return;
    const item = { key: goodsKey(card) };
    if (this.state.kind === 'closed') {
      this.page.update(() => {
        this.shownResult = card;
        this.ghostShown = false;
        this.ghostRect = null;
        this.sourceRect = rect;
      });
      this.page.showResult(card);
    } else {
      this.tappedResult = card;
      this.tappedCardRect = rect;
    }
    this.dispatch({ kind: 'openRequested', item, at: this.page.clockMicros() });
  }

  dispatch(event: QuickSheetEvent): void {
    const current = this.state;
    const { state: next, effects } = reduceSheetState(current, event, this.currentSheetGeometry());
    this.page.update(() => this.apply(next));
    if (next.kind === 'switching' || (current.kind === 'closed' && next.kind !== 'closed')) {
      this.page.afterFrame(() => {
        if (!this.page.mounted || this.state.kind === 'closed' || this.state.kind === 'closing') return;
        this.page.focusSheet();
      });
    }
    for (const effect of effects) {
      switch (effect.kind) {
        case 'motion':
          if (next.kind === 'switching' && effect.anim === 'closeFast') {
            this.fastClose.duration = effect.durationMs;
            this.fastClose.forward(0);
          } else if (effect.anim === 'settle') {
            this.settleCurve = toCurve(effect.curve);
            this.settle.duration = effect.durationMs;
            this.settle.forward(0);
          } else {
            this.mainCurve = toCurve(effect.curve);
            this.main.duration = effect.durationMs;
            if (effect.anim === 'open') this.main.forward(0);
            else this.main.reverse();
          }
          break;
        case 'snapOpen':
          this.main.jumpTo(1);
          break;
        case 'ghostOff':
          if (this.page.mounted) this.page.update(() => (this.ghostShown = false));
          break;
        case 'closed': {
          const key = effect.key;
          this.page.afterFrame(() => {
            if (this.page.mounted && this.state.kind === 'closed' && !this.page.liftActive())
              this.page.focusRow(key);
          });
          break;
        }
      }
    }
  }

  private apply(next: QuickSheetState): void {
    this.state = next;
    switch (next.kind) {
      case 'switching':
        this.ghostRect = this.sourceRect;
        this.sourceRect = this.tappedCardRect;
        if (this.tappedResult) {
          this.shownResult = this.tappedResult;
          this.page.showResult(this.tappedResult);
        }
        this.detent = 'full';
        this.settleFrom = null;
        this.ghostShown = true;
        break;
      case 'opening':
        this.detent = 'full';
        this.settleFrom = null;
        break;
      case 'settling':
        this.settleFrom = this.detent;
        this.detent = next.detent;
        break;
      case 'dragging':
        this.detent = next.detent;
        break;
      case 'open':
        this.detent = next.detent;
        this.settleFrom = null;
        break;
      case 'closed':
        this.shownResult = null;
        this.settleFrom = null;
        break;
      case 'closing':
        break;
    }
    if (next.kind === 'settling' || next.kind === 'dragging' || next.kind === 'open') this.main.jumpTo(1);
    if (next.kind === 'dragging' || next.kind === 'open') this.settle.jumpTo(0);
    if (
      next.kind === 'switching' ||
      next.kind === 'opening' ||
      (next.kind === 'closed' && !this.page.liftActive())
    ) {
      this.page.clearFavorite();
    }
  }

  /** Closes at once, with no closed notice and no focus hand-off. */
  hardCloseSheet(): void {
    if (this.state.kind === 'closed' && this.shownResult === null) return;
    this.mainAnim?.stop();
    this.settleAnim?.stop();
    this.fastAnim?.stop();
    this.page.update(() => {
      this.state = QUICK_SHEET_CLOSED;
      this.shownResult = null;
      this.settleFrom = null;
      this.ghostShown = false;
      this.ghostRect = null;
      this.page.forgetDetail();
      if (!this.page.liftActive()) this.page.clearFavorite();
    });
  }

  dispose(): void {
    this.mainAnim?.dispose();
    this.settleAnim?.dispose();
    this.fastAnim?.dispose();
  }
}
