/**
 * The state of the floating watch dock: its phase, the watch it shows, the one animation that
 * drives every phase, the auto-collapse countdown, the layout scanner and the view callbacks.
 */
import { currentUid } from '../../core/auth/identity';
import { watchKey, type WatchItem } from '../../core/watch/watchItem';
import { cancelWatch } from '../../core/watch/watchRequests';
import {
  locallyRemovedIds,
  removeFromLocalWatchList,
  watchChangeNotifier,
  watchListNotifier,
  type WatchChange,
} from '../../core/watch/watchStore';
import { AnimationController } from '../../skin/animationController';
import { easeOut } from '../../skin/motion';
import { dockTransition, type WatchDialEvent, type WatchDialPhase } from './dockPhase';
import { DockLayoutScanner, type DockLayoutScan } from './DockLayoutScanner';
import {
  daysWatched,
  dockCandidates,
  dockDismissedIds,
  dockItemView,
  dockPlacement,
  dockWatchFromItem,
  pickDockWatch,
  sameDockWatch,
  type DockWatch,
  type WatchDockItemView,
} from './dockWatch';

/**
 * The slide takes its full length even from a midway start: an undock that begins at slide 0.5
 * still needs 240 ms to reach 0.
 */
export const DOCK_SLIDE_MS = 240;
export const DOCK_EXPAND_MS = 200;
export const DOCK_COUNTDOWN_MS = 10_000;
export const DOCK_CANCELLED_TOAST = '已取消盯价';
export const DOCK_CANCEL_FAILED_TOAST = '取消失败，稍后再试';

/** What the dock reaches outside itself; tests give their own. */
export interface DockEnvironment {
  reducedMotion(): boolean;
  now(): number;
  currentUid(): Promise<string>;
  cancelWatch(
    uid: string,
    itemId: string,
    platform: string,
  ): Promise<{ ok: boolean; message: string | null }>;
  toast(text: string): void;
  openGoods(itemId: string, platform: string): void;
  openWatchList(): void;
  scan?: () => DockLayoutScan;
}

/** The data the dock's view draws on every rebuild. */
export interface WatchDockPanel {
  readonly expanded: boolean;
  readonly liftForBackToTop: boolean;
  readonly reducedMotion: boolean;
  readonly slide: number;
  readonly expand: number;
  readonly bottom: number;
  readonly overflowShift: { readonly dx: number; readonly dy: number };
  readonly view: WatchDockItemView;
  readonly watch: DockWatch;
  readonly daysWatched: number | null;
  readonly isOpen: boolean;
  readonly onTap: () => void;
  readonly onCollapse: () => void;
  readonly onInteract: () => void;
  readonly onCancel: () => void;
  readonly onOpenGoods: () => void;
  readonly onOpenList: () => void;
}

export interface DockScreen {
  readonly width: number;
  readonly height: number;
  /** The bottom safe-area inset, less a shown keyboard. */
  readonly bottomPadding: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Phase changes pass through send, which asks dockTransition for the next phase, and enter, which
 * sets the ends of the slide and the expansion and then starts or stops the animation. List and
 * change notices, taps, the countdown and finished runs all become events. A refused event throws,
 * so callers check the phase before sending. After a rebuild the view reads panel again.
 */
export class WatchDockState {
  phase: WatchDialPhase = 'hidden';
  watch: DockWatch | null = null;
  others = 0;
  showHit = false;
  /**
   * The ends of the current run. The drawn value lies between them by the eased animation time,
   * and equal ends hold it still whatever the animation reads.
   */
  slideFrom = 0;
  slideTo = 0;
  expandFrom = 0;
  expandTo = 0;
  cancelling = false;
  private animationDriver: AnimationController | null = null;
  private layoutScanner: DockLayoutScanner | null = null;
  private countdown: ReturnType<typeof setTimeout> | null = null;
  /**
   * Gate for late callbacks: rebuild, send and both notifier handlers do nothing while this is
   * false.
   */
  private inTree = false;
  private detachers: (() => void)[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly env: DockEnvironment) {}

  // ---- rebuilds ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Moves with every rebuild, for useSyncExternalStore. */
  get revision(): number {
    return this.version;
  }

  /**
   * The version moves before the listeners run, so one that reads revision sees the new value. The
   * copy of the set keeps the round fixed when a listener subscribes or unsubscribes during it.
   */
  private rebuild(): void {
    if (!this.inTree) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  get mounted(): boolean {
    return this.inTree;
  }

  private get animation(): AnimationController {
    // Built on first use and again after a detach, which disposes it. Code that merely stops or
    // reads it uses the nullable field and so builds none.
    this.animationDriver ??= new AnimationController(DOCK_SLIDE_MS, 0, { onChange: () => this.rebuild() });
    return this.animationDriver;
  }

  get scanner(): DockLayoutScanner {
    this.layoutScanner ??= new DockLayoutScanner(() => this.rebuild(), this.env.scan);
    return this.layoutScanner;
  }

  // ---- life ----

  /** Inserted in the tree: follows the watch list and the watch changes. */
  attach(): void {
    if (this.inTree) return;
    // Set before onFirstInsert, whose handlers would otherwise return at once.
    this.inTree = true;
    this.detachers = [
      watchListNotifier.subscribe(() => this.onWatchList()),
      watchChangeNotifier.subscribe((change) => this.onWatchChange(change)),
    ];
    this.onFirstInsert();
  }

  /** Removed from the tree: nothing of it runs any more. */
  detach(): void {
    if (!this.inTree) return;
    this.inTree = false;
    this.cancelCountdown();
    this.layoutScanner?.stop();
    for (const d of this.detachers) d();
    this.detachers = [];
    this.animationDriver?.dispose();
    this.animationDriver = null;
  }

  private onFirstInsert(): void {
    const list = watchListNotifier.getState();
    const change = watchChangeNotifier.getState();
    // The dock loads late: an add announced before it was there, not yet in the list, still counts.
    if (list.length === 0 && change?.added) this.onWatchChange(change);
    else this.onMediaChange();
  }

  /** The screen's settings changed; a hidden dock without a watch looks at the list again. */
  onMediaChange(): void {
    if (this.phase === 'hidden' && this.watch === null) this.onWatchList();
  }

  // ---- phases ----

  send(event: WatchDialEvent): void {
    if (!this.inTree) return;
    // Throws for an event the phase refuses, such as expand while hidden. A cell that names the
    // current phase ends here: dock while open restarts neither the countdown nor the animation.
    const next = dockTransition(this.phase, event, this.env.reducedMotion());
    if (next === this.phase) return;
    this.enter(next);
  }

  private enter(next: WatchDialPhase): void {
    this.cancelCountdown();
    // Read before the phase and the ends change, since the getters depend on them. They hold the
    // positions on screen now, from which the next run can go on.
    const s = this.slide;
    const e = this.expand;
    this.phase = next;
    this.rebuild();
    switch (next) {
      case 'hidden':
        // When reduced motion cuts a slide short, its settled event must not arrive later: hidden
        // refuses it and would throw.
        this.animationDriver?.stop();
        this.watch = null;
        this.showHit = false;
        this.layoutScanner?.stop();
        this.slideFrom = this.slideTo = this.expandFrom = this.expandTo = 0;
        this.rebuild();
        break;
      case 'dockIn':
        // From hidden this is 0; from an undock under way it is where the slide stands, so 0.4
        // goes on to 1. The expansion drops to 0 at once, so a panel that was sliding out comes
        // back as the bubble.
        this.slideFrom = s;
        this.slideTo = 1;
        this.expandFrom = this.expandTo = 0;
        this.run(DOCK_SLIDE_MS);
        break;
      case 'docked':
        // A run still going (reduced motion switched on midway) must not end in a settled event.
        this.animationDriver?.stop();
        this.slideFrom = this.slideTo = 1;
        this.expandFrom = this.expandTo = 0;
        this.applyHitFace();
        break;
      case 'expanding':
        this.expandFrom = e;
        this.expandTo = 1;
        this.run(DOCK_EXPAND_MS);
        break;
      case 'open':
        this.animationDriver?.stop();
        this.expandFrom = this.expandTo = 1;
        this.applyHitFace();
        this.startCountdown();
        break;
      case 'collapsing':
        this.expandFrom = e;
        this.expandTo = 0;
        this.run(DOCK_EXPAND_MS);
        break;
      case 'undock':
        // Slide and expansion run together, so an open panel folds while it leaves.
        this.slideFrom = s;
        this.slideTo = 0;
        this.expandFrom = e;
        this.expandTo = 0;
        this.run(DOCK_SLIDE_MS);
        break;
    }
    if (next === 'dockIn' || next === 'docked' || next === 'open') this.scanner.start();
    this.rebuild();
  }

  private run(ms: number): void {
    const a = this.animation;
    a.duration = ms;
    // Starting at 0 makes the ends just set count from their beginning. The one settled event
    // leads to docked after dockIn or collapsing, to open after expanding and to hidden after
    // undock.
    a.forward(0, () => {
      if (this.inTree) this.send('settled');
    });
  }

  private get t(): number {
    return easeOut(this.animationDriver?.value ?? 0);
  }

  /** 0 off screen, 1 in place. */
  get slide(): number {
    if (this.phase === 'expanding' || this.phase === 'open' || this.phase === 'collapsing') return 1;
    return this.slideFrom + (this.slideTo - this.slideFrom) * this.t;
  }

  /** 0 the bubble, 1 the panel. */
  get expand(): number {
    return this.expandFrom + (this.expandTo - this.expandFrom) * this.t;
  }

  /**
   * The hit face goes one way: once on, it stays until the dock hides or another watch takes over.
   * It needs a price above 0, and the negated test also turns away NaN. During a slide or an
   * expansion it waits, and enter calls this again on docked and open.
   */
  private applyHitFace(): void {
    const w = this.watch;
    if (this.showHit || w === null || !w.hit || !(w.cur > 0)) return;
    if (this.phase !== 'docked' && this.phase !== 'open') return;
    this.showHit = true;
    this.rebuild();
  }

  private startCountdown(): void {
    this.cancelCountdown();
    this.countdown = setTimeout(() => {
      this.countdown = null;
      if (this.inTree) this.send('countdownExpired');
    }, DOCK_COUNTDOWN_MS);
  }

  private cancelCountdown(): void {
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
  }

  /** Whether the countdown runs; for tests. */
  get countingDown(): boolean {
    return this.countdown !== null;
  }

  // ---- the watch shown ----

  private onWatchList(): void {
    if (!this.inTree) return;
    this.showFrom(watchListNotifier.getState());
  }

  private showFrom(list: readonly WatchItem[]): void {
    const { first, others } = pickDockWatch(dockCandidates(list));
    if (!first) {
      if (this.phase !== 'hidden' && this.phase !== 'undock') this.send('undock');
      return;
    }
    // Compared before the watch is replaced. The same watch keeps its hit face through a refresh,
    // while a different one starts without it.
    const same = sameDockWatch(this.watch, first.platform, first.itemId);
    this.watch = dockWatchFromItem(first);
    this.others = others;
    if (!same) this.showHit = false;
    // A watch to show while sliding out: it slides back in rather than leaving with it.
    if (this.phase === 'hidden' || this.phase === 'undock') {
      this.rebuild();
      this.send('dock');
      return;
    }
    this.applyHitFace();
    this.rebuild();
  }

  private onWatchChange(change: WatchChange | null): void {
    if (!this.inTree || change === null) return;
    const { itemId, platform } = change;
    const shown = sameDockWatch(this.watch, platform, itemId);
    if (!change.added) {
      if (shown && this.phase !== 'hidden' && this.phase !== 'undock') this.send('undock');
      return;
    }
    const key = watchKey(platform, itemId);
    // An add takes back an earlier dismissal; with the mark left in place dockCandidates would go
    // on leaving the watch out.
    dockDismissedIds.delete(key);
    locallyRemovedIds.delete(key);
    if (shown && this.watch) {
      // Platform, title and target come from the change; price, hit, start and pending stay as
      // known.
      this.watch = { ...this.watch, platform, title: change.title, target: change.target };
    } else {
      // A price of 0 means none is known yet, and createdAt null gives no day count; a later list
      // that picks this watch can fill both in.
      this.watch = {
        itemId,
        platform,
        title: change.title,
        target: change.target,
        cur: 0,
        hit: false,
        createdAt: null,
        pending: false,
      };
      this.showHit = false;
    }
    this.rebuild();
    if (this.phase === 'hidden' || this.phase === 'undock') this.send('dock');
  }

  // ---- callbacks of the view ----

  onTap = (): void => {
    switch (this.phase) {
      case 'docked':
      case 'collapsing':
        this.send('expand');
        break;
      case 'expanding':
      case 'open':
        this.send('collapse');
        break;
      // Hidden, dockIn and undock refuse both expand and collapse, so a tap there is dropped.
      default:
        break;
    }
  };

  /** The tap beside the open panel and the swipe of the card; a panel already sliding out stays as it is. */
  onCollapse = (): void => {
    if (this.phase === 'expanding' || this.phase === 'open' || this.phase === 'collapsing')
      this.send('collapse');
  };

  onInteract = (): void => {
    // A touch outside the open phase must not start a timer, since phases such as docked refuse
    // countdownExpired.
    if (this.phase === 'open') this.startCountdown();
  };

  onOpenGoods = (): void => {
    const w = this.watch;
    if (w) this.env.openGoods(w.itemId, w.platform);
  };

  onOpenList = (): void => {
    this.env.openWatchList();
  };

  onCancel = (): void => {
    void this.cancelFromDock();
  };

  async cancelFromDock(): Promise<void> {
    // Kept in a local, because a new list may put another watch in the dock during the awaits, and
    // the request and the marks must concern the same one.
    const w = this.watch;
    if (w === null || this.cancelling) return;
    this.cancelling = true;
    // Stops the count so it does not fold the panel under the request; a failed answer starts it
    // again if the panel is open.
    this.cancelCountdown();
    try {
      const uid = await this.env.currentUid();
      const { ok } = await this.env.cancelWatch(uid, w.itemId, w.platform);
      if (!this.inTree) return;
      if (ok) {
        // Marked before the local list changes, so a list pass set off by the removal already
        // leaves this watch out and picks the next one, or slides the dock out.
        dockDismissedIds.add(watchKey(w.platform, w.itemId));
        removeFromLocalWatchList(w.itemId, w.platform);
        this.env.toast(DOCK_CANCELLED_TOAST);
      } else {
        this.env.toast(DOCK_CANCEL_FAILED_TOAST);
        if (this.phase === 'open') this.startCountdown();
      }
    } finally {
      // Runs on the early return and after a thrown error too; otherwise the guard above would
      // block later cancels.
      this.cancelling = false;
    }
  }

  // ---- the view's data ----

  panel(screen: DockScreen, reducedMotion: boolean): WatchDockPanel | null {
    const w = this.watch;
    if (this.phase === 'hidden' || w === null) return null;
    const scanner = this.scanner;
    const { bottom, overflowShift } = dockPlacement({
      screenWidth: screen.width,
      screenHeight: screen.height,
      bottomPadding: screen.bottomPadding,
      tabBarTop: scanner.tabBarTop,
      backToTopShown: scanner.backToTopShown,
    });
    // An undock that starts from the panel keeps the panel drawn while it folds and leaves; one
    // from the bubble has expandFrom 0 and stays a bubble.
    const p = this.phase;
    return {
      expanded:
        p === 'expanding' || p === 'open' || p === 'collapsing' || (p === 'undock' && this.expandFrom > 0),
      liftForBackToTop: scanner.backToTopShown,
      reducedMotion,
      slide: clamp01(this.slide),
      expand: clamp01(this.expand),
      bottom,
      overflowShift,
      view: dockItemView(w, this.others, this.showHit),
      watch: w,
      daysWatched: daysWatched(w.createdAt, this.env.now()),
      isOpen: p === 'open',
      onTap: this.onTap,
      onCollapse: this.onCollapse,
      onInteract: this.onInteract,
      onCancel: this.onCancel,
      onOpenGoods: this.onOpenGoods,
      onOpenList: this.onOpenList,
    };
  }
}

/** The dock's ways out, as the app runs it. */
export function appDockEnvironment(ways: {
  reducedMotion(): boolean;
  now(): number;
  toast(text: string): void;
  openGoods(itemId: string, platform: string): void;
  openWatchList(): void;
}): DockEnvironment {
  // The imported calls come after the spread, so they win over any of the same name in ways.
  return { ...ways, currentUid, cancelWatch };
}
