import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { JsonObject } from '../../core/jsonValue';
import type { DetailGoods } from '../../core/records/detailGoods';
import {
  goodsCardImage,
  goodsCardTitle,
  goodsPlatformId,
  goodsPlatformOf,
  type GoodsCard,
} from '../../core/records/goodsCard';
import { parseNumberText } from '../../core/records/apiReaders';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { DayPrice } from '../../core/records/priceWindows';
import { AnimationController, type AnimationStatus } from '../../skin/animationController';
import { clamp01, cubic, curveOf, EASE_OUT, type Curve } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { boxShadowCss, cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { GoodsSkeleton } from '../../ui/state/GoodsSkeleton';
import { DetailSheetKeyScope, DetailSheetMarker } from '../../ui/view/scopes';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { WatchToggleHost } from '../../ui/watch/watchToggle';
import { DetailBody } from '../body/DetailBody';
import type { PriceHistoryStatus } from '../../nav/goodsPageSlots';
import {
  captureBlurredSnapshot,
  SNAPSHOT_FADE_MS,
  snapshotTintLevels,
  type SnapshotBackdrop,
} from '../../paint/effects/snapshotBlur';
import { currentPalette } from '../../skin/themeMode';
import { paintBackdrop, SheetBlurBackdrop } from './SheetBlurBackdrop';
import { rectHeight, rectWidth, sheetFrame, type Rect, type SheetFlight } from './sheetGeometry';

/** The ease of this sheet's fades and slides. */
export const sheetEase = curveOf(EASE_OUT);
const ghostCurve = cubic(0.3, 0, 0.8, 0.15);

/** A progress 0..1 the host runs: the sheet reads it every frame and listens to its status. */
export interface SheetProgress {
  readonly value: number;
  readonly status: AnimationStatus;
  subscribe(listener: () => void): () => void;
  onStatus(listener: (s: AnimationStatus) => void): () => void;
}

/** A controller seen through one curve while it runs forward and another while it runs back. */
export function curvedProgress(
  controller: AnimationController,
  forward: Curve,
  reverse: Curve,
): SheetProgress {
  return {
    get value() {
      const v = controller.value;
      return controller.status === 'reverse' ? reverse(v) : forward(v);
    },
    get status() {
      return controller.status;
    },
    subscribe: (l) => controller.subscribe(l),
    onStatus: (l) => controller.onStatus(l),
  };
}

/** The host's drag offset: null until a drag starts. */
export interface DragOffsetSource {
  get(): number | null;
  subscribe(listener: () => void): () => void;
}

export interface DetailSheetViewProps {
  /** "detail-sheet-" + item id on the search page. */
  testKey?: string;
  sourceCard: GoodsCard | null;
  flight: SheetFlight;
  fromFlight: SheetFlight | null;
  openAnimation: SheetProgress;
  openCurve: Curve;
  detentAnimation: SheetProgress | null;
  detentCurve: Curve;
  dragOffset: DragOffsetSource;
  inert: boolean;
  goods: DetailGoods | null;
  pricePoints: readonly DayPrice[] | null;
  priceStats: JsonObject | null;
  /** Where the price history stands; "ready" when not told. */
  historyStatus?: PriceHistoryStatus;
  onRetryHistory?: () => void;
  id: string;
  platform: string;
  orderBox: ReactNode | null;
  foldTray: ReactNode | null;
  placeholder: ReactNode | null;
  loadingBody: ReactNode | null;
  pageMode: boolean;
  /** The route's own fade, 0..1, for a host whose page does not fade itself. */
  fade?: () => number;
  onBarrierTap?: () => void;
  onClose?: () => void;
  onContentTap?: () => void;
  onDragStart: () => void;
  onDragUpdate: (offset: number) => void;
  onDragEnd: (velocity: number) => void;
}

/** The spoken summary of the card the sheet flew from: its title and price after coupon. */
export function sourceCardLabel(card: GoodsCard): string {
  const title = goodsCardTitle(card);
  const price = parseNumberText(card.itemendprice ?? '') ?? parseNumberText(card.itemprice ?? '');
  return price === null ? title : `${title}，券后价 ¥${formatPriceFixed2(price)}`;
}

const DRAG_SLOP = 18;

/**
 * The drag band's pointer tracking: a move past 18 px starts a drag reported as the total
 * offset; a release reports the speed of the last move, and a release without a drag is a tap
 * on the band, which closes.
 */
export function useBandDrag(actions: {
  onDragStart: () => void;
  onDragUpdate: (offset: number) => void;
  onDragEnd: (velocity: number) => void;
  onClose?: () => void;
}) {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  const t = useRef<{
    startY: number | null;
    dragging: boolean;
    y: number;
    t: number;
    prevY: number;
    prevT: number;
  }>({
    startY: null,
    dragging: false,
    y: 0,
    t: 0,
    prevY: 0,
    prevT: 0,
  });
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.isPrimary === false || e.button > 0) return;
    t.current = {
      startY: e.clientY,
      dragging: false,
      y: e.clientY,
      t: e.timeStamp,
      prevY: e.clientY,
      prevT: e.timeStamp,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const s = t.current;
    if (s.startY === null) return;
    const d = e.clientY - s.startY;
    if (!s.dragging && Math.abs(d) > DRAG_SLOP) {
      s.dragging = true;
      latest.current.onDragStart();
    }
    if (s.dragging) latest.current.onDragUpdate(d);
    s.prevY = s.y;
    s.prevT = s.t;
    s.y = e.clientY;
    s.t = e.timeStamp;
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const s = t.current;
    if (s.startY === null) return;
    if (s.dragging) {
      const sinceMove = Math.floor(e.timeStamp - s.t);
      let velocity = 0;
      if (e.clientY !== s.y && sinceMove >= 1) velocity = ((e.clientY - s.y) / sinceMove) * 1000;
      // A release where the last move ended carries that move's speed: a fling lifts off in stride.
      else if (sinceMove < 80 && Math.floor(s.t - s.prevT) >= 1)
        velocity = ((s.y - s.prevY) / (s.t - s.prevT)) * 1000;
      latest.current.onDragEnd(velocity);
    } else {
      latest.current.onClose?.();
    }
    s.dragging = false;
    s.startY = null;
  };
  const onPointerCancel = () => {
    const s = t.current;
    s.startY = null;
    if (s.dragging) latest.current.onDragEnd(0);
    s.dragging = false;
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

/**
 * Pulling the body down while it is scrolled to its top drags the whole sheet; the release
 * reports the fastest downward speed of the pull. Touch only: a mouse has the band.
 */
function useOverscrollDrag(
  scroller: RefObject<HTMLDivElement | null>,
  actions: { onDragStart: () => void; onDragUpdate: (o: number) => void; onDragEnd: (v: number) => void },
) {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let last: { y: number; t: number } | null = null;
    let pull: { total: number; velocity: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      last = touch ? { y: touch.clientY, t: e.timeStamp } : null;
      pull = null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || !last) return;
      const dy = touch.clientY - last.y;
      const dt = e.timeStamp - last.t;
      last = { y: touch.clientY, t: e.timeStamp };
      if (!pull && el.scrollTop <= 0 && dy > 0 && e.cancelable) {
        pull = { total: 0, velocity: dt > 0 ? (dy / dt) * 1000 : 0 };
        latest.current.onDragStart();
      }
      if (!pull) return;
      e.preventDefault();
      pull.total = Math.max(0, pull.total + dy);
      const v = dt > 0 ? (dy / dt) * 1000 : 0;
      if (Math.abs(v) > Math.abs(pull.velocity)) pull.velocity = v;
      latest.current.onDragUpdate(pull.total);
    };
    const onEnd = () => {
      if (pull) latest.current.onDragEnd(pull.velocity);
      pull = null;
      last = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);
}

const REVEAL_MS = 140;

/** The panel's paper: raised, with the paper's own shadows. */
function panelPaperCss(p: ReturnType<typeof usePalette>) {
  return {
    background: cssColor(p.paperBright),
    boxShadow: p.isDark
      ? `inset 0 1px 0 ${cssColor(withAlpha(0xffffffff, 0.12))}`
      : boxShadowCss(p.shadowFloating),
  };
}

/** The goods in a paper panel: in page mode already open at the full detent; else flown out of a card. */
export function DetailSheetView(props: DetailSheetViewProps) {
  const p = usePalette();
  const screen = useScreenSize();
  const {
    sourceCard,
    flight,
    fromFlight,
    openAnimation,
    openCurve,
    detentAnimation,
    detentCurve,
    dragOffset,
    inert,
    goods,
    pageMode,
  } = props;

  const contentKey = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const flightEl = useRef<HTMLDivElement>(null);
  const revealEl = useRef<HTMLDivElement>(null);
  const deskHole = useRef<HTMLDivElement>(null);
  const backdropShift = useRef<HTMLDivElement>(null);
  const backdropScale = useRef<HTMLDivElement>(null);
  const backdropPlate = useRef<HTMLDivElement>(null);
  const backdropBand = useRef<HTMLDivElement>(null);
  const backdropFade = useRef<HTMLDivElement>(null);
  const [snapshot, setSnapshot] = useState<SnapshotBackdrop | null>(null);
  // The blurred page fades in over 140 ms once the sheet has opened with its goods.
  const [snapshotFade] = useState(() => new AnimationController(SNAPSHOT_FADE_MS));
  const [reveal] = useState(() => new AnimationController(REVEAL_MS));
  const [openStatus, setOpenStatus] = useState(openAnimation.status);
  const [revealValue, setRevealValue] = useState(0);

  // One frame of every moving part, written straight to the elements: no render per frame.
  const paint = () => {
    const raw = clamp01(openAnimation.value);
    const fade = props.fade?.() ?? 1;
    const frame = sheetFrame({
      raw,
      open: openCurve(raw),
      flight,
      fromFlight,
      detent: detentAnimation ? detentCurve(clamp01(detentAnimation.value)) : null,
      dragOffset: dragOffset.get(),
      pageMode,
      isDark: p.isDark,
      screenWidth: screen.width,
      screenHeight: screen.height,
      ease: sheetEase,
    });
    if (scrim.current) scrim.current.style.opacity = String(frame.scrimOpacity * fade);
    if (backdropFade.current) backdropFade.current.style.opacity = String(fade * snapshotFade.value);
    paintBackdrop(
      { deskHole, shift: backdropShift, scale: backdropScale, plate: backdropPlate, band: backdropBand },
      frame.backdrop,
      frame.dragShift,
      screen.height,
    );
    const rect = frame.panel;
    const el = panel.current;
    if (el) {
      el.style.left = `${rect.left}px`;
      el.style.top = `${rect.top}px`;
      el.style.width = `${rectWidth(rect)}px`;
      el.style.height = `${rectHeight(rect)}px`;
      el.style.transform = `translateY(${frame.shiftY}px)`;
      el.style.opacity = String(fade);
    }
    const f = flightEl.current;
    if (f) {
      const [sx, sy] = frame.scale;
      f.style.transform = sx === 1 && sy === 1 ? '' : `scale(${sx}, ${sy})`;
      f.style.transformOrigin = `${frame.origin[0] * 100}% ${frame.origin[1] * 100}%`;
      f.style.opacity = String(frame.flightOpacity);
    }
    if (revealEl.current) revealEl.current.style.opacity = String(frame.revealOpacity);
  };
  const paintRef = useRef(paint);
  useLayoutEffect(() => {
    paintRef.current = paint;
    paint();
  });

  useLayoutEffect(() => {
    const repaint = () => paintRef.current();
    const offs = [openAnimation.subscribe(repaint), dragOffset.subscribe(repaint)];
    if (detentAnimation) offs.push(detentAnimation.subscribe(repaint));
    return () => offs.forEach((off) => off());
  }, [openAnimation, dragOffset, detentAnimation]);

  // The reveal of a card's sheet: when the opening completes, and when the goods arrives after it.
  const startReveal = () => {
    if (!sourceCard || !goods || reveal.status === 'completed') return;
    reveal.jumpTo(0);
    reveal.animateTo(1, prefersReducedMotion() ? 0 : REVEAL_MS);
  };
  const startRevealRef = useRef(startReveal);
  useLayoutEffect(() => {
    startRevealRef.current = startReveal;
  });
  useEffect(() => {
    return openAnimation.onStatus((s) => {
      setOpenStatus(s);
      if (s === 'completed') startRevealRef.current();
      else if ((s === 'forward' || s === 'dismissed') && reveal.value !== 0) reveal.jumpTo(0);
    });
  }, [openAnimation, reveal]);
  const hadGoods = useRef(goods !== null);
  useEffect(() => {
    // Goods that come while the sheet is still opening are revealed when the opening completes.
    if (goods && !hadGoods.current && openAnimation.status === 'completed') startRevealRef.current();
    hadGoods.current = goods !== null;
  }, [goods, openAnimation]);
  useEffect(() => reveal.subscribe(() => setRevealValue(reveal.value)), [reveal]);
  useEffect(() => () => reveal.dispose(), [reveal]);

  // The page below is found once, after the sheet's first frame; where it is too small or
  // see-through, or nothing can blur it, the plain scrim stays.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      const from = panel.current;
      if (!live || !from) return;
      const palette = currentPalette();
      const { a, d } = snapshotTintLevels(palette.isDark, pageMode);
      const found = captureBlurredSnapshot(from, palette.paperBright, palette.shadowTint, a, d);
      if (found && live) setSnapshot(found);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // The capture belongs to the sheet's first frame; the tint is chosen then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const startSnapshotFade = () => {
    // The page's own sheet shows its goods from the lookup; a quick sheet from its card until then.
    if (!goods || snapshotFade.status === 'completed') return;
    snapshotFade.jumpTo(0);
    snapshotFade.animateTo(1, prefersReducedMotion() ? 0 : SNAPSHOT_FADE_MS);
  };
  const startSnapshotFadeRef = useRef(startSnapshotFade);
  useLayoutEffect(() => {
    startSnapshotFadeRef.current = startSnapshotFade;
  });
  useEffect(() => {
    const offStatus = openAnimation.onStatus((s) => {
      if (s === 'completed') startSnapshotFadeRef.current();
      else if ((s === 'forward' || s === 'dismissed') && snapshotFade.value !== 0) snapshotFade.jumpTo(0);
    });
    const offTick = snapshotFade.subscribe(() => paintRef.current());
    return () => {
      offStatus();
      offTick();
    };
  }, [openAnimation, snapshotFade]);
  const hadGoodsForFade = useRef(goods !== null);
  useEffect(() => {
    // Goods that arrive after the sheet has opened bring the backdrop in with them.
    if (goods && !hadGoodsForFade.current && openAnimation.status === 'completed')
      startSnapshotFadeRef.current();
    hadGoodsForFade.current = goods !== null;
  }, [goods, openAnimation]);
  useEffect(() => () => snapshotFade.dispose(), [snapshotFade]);

  const band = useBandDrag(props);
  useOverscrollDrag(scroller, props);

  const id = sourceCard ? goodsPlatformId(sourceCard) || props.id : props.id;
  const platform = sourceCard ? goodsPlatformOf(sourceCard) : props.platform || 'tb';
  const opened = openStatus === 'completed';

  const skeleton = <GoodsSkeleton shimmer animate={opened && revealValue === 0} />;
  let body: ReactNode;
  const detailBody = goods ? (
    <DetailBody
      goods={goods}
      itemId={id}
      platform={platform}
      pricePoints={props.pricePoints}
      priceStats={props.priceStats}
      historyStatus={props.historyStatus}
      onRetryHistory={props.onRetryHistory}
      heroTag={`detail-sheet-${platform}-${id}`}
      cardImageUrl={sourceCard ? goodsCardImage(sourceCard) || null : null}
    />
  ) : null;
  if (!sourceCard) body = detailBody ?? props.placeholder;
  else if (openStatus === 'forward') body = skeleton;
  else if (goods && (opened || revealValue > 0)) {
    const t = sheetEase(clamp01(revealValue));
    body = (
      <div style={{ position: 'relative' }}>
        {t < 1 && <div style={{ position: 'absolute', inset: 0, opacity: 1 - t }}>{skeleton}</div>}
        <div style={{ opacity: t, transform: `translateY(${(1 - t) * 4}px)` }}>{detailBody}</div>
      </div>
    );
  } else body = props.loadingBody ?? skeleton;

  // Pieces shown only after a card's sheet has opened slide in with the reveal.
  const late = (node: ReactNode) => {
    if (!sourceCard) return node;
    if (!opened) return null;
    const t = sheetEase(clamp01(revealValue));
    return (
      <div
        style={{
          opacity: t,
          transform: `translateY(${(1 - t) * 4}px)`,
          pointerEvents: t < 1 ? 'none' : undefined,
        }}
      >
        {node}
      </div>
    );
  };

  const paper = panelPaperCss(p);
  return (
    <div data-testid={props.testKey ?? 'detail-sheet'} style={{ position: 'absolute', inset: 0 }}>
      {snapshot ? (
        <div
          ref={backdropFade}
          data-testid="detail-sheet-snapshot"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: 0 }}
        >
          <SheetBlurBackdrop
            palette={p}
            backdrop={snapshot}
            deskHoleRef={deskHole}
            shiftRef={backdropShift}
            scaleRef={backdropScale}
            plateRef={backdropPlate}
            bandRef={backdropBand}
          />
        </div>
      ) : (
        <div
          ref={scrim}
          data-testid="detail-sheet-scrim"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: cssColor(p.shadowTint),
          }}
        />
      )}
      <div
        data-testid="detail-sheet-barrier"
        aria-hidden="true"
        onClick={inert ? undefined : props.onBarrierTap}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        ref={panel}
        data-testid="detail-sheet-panel"
        inert={inert}
        style={{ position: 'absolute', pointerEvents: inert ? 'none' : undefined }}
      >
        <div ref={flightEl} data-testid="detail-sheet-flight" style={{ position: 'absolute', inset: 0 }}>
          <WatchToggleHost itemId={id} platform={platform}>
            <div
              ref={revealEl}
              data-testid="detail-sheet-reveal"
              onClick={props.onContentTap}
              style={{ position: 'absolute', inset: 0, borderRadius: 11, overflow: 'hidden', ...paper }}
            >
              <DetailSheetMarker>
                <DetailSheetKeyScope sheetKey={contentKey}>
                  <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                    <div
                      style={{
                        flex: 'none',
                        height: `max(0px, calc(env(safe-area-inset-top, 0px) - ${flight.toRect.top}px))`,
                      }}
                    />
                    {sourceCard && (
                      <span
                        style={{
                          position: 'absolute',
                          width: 1,
                          height: 1,
                          overflow: 'hidden',
                          clip: 'rect(0 0 0 0)',
                        }}
                      >
                        {sourceCardLabel(sourceCard)}
                      </span>
                    )}
                    <div
                      data-testid="detail-sheet-band"
                      aria-hidden="true"
                      {...band}
                      style={{
                        flex: 'none',
                        height: 32,
                        position: 'relative',
                        touchAction: 'none',
                        cursor: 'grab',
                      }}
                    >
                      <div
                        style={{
                          position: 'absolute',
                          top: 10,
                          left: '50%',
                          width: 32,
                          height: 4,
                          marginLeft: -16,
                          borderRadius: 2,
                          background: cssColor(p.inkMuted),
                          opacity: 0.6,
                        }}
                      />
                    </div>
                    <div
                      ref={scroller}
                      data-testid="detail-sheet-body"
                      style={{
                        flex: 1,
                        minHeight: 0,
                        overflowY: 'auto',
                        overscrollBehaviorY: 'contain',
                        padding: '4px 0 16px',
                        boxSizing: 'border-box',
                      }}
                    >
                      {body}
                    </div>
                    {goods && props.orderBox && (
                      <div ref={contentKey} style={{ flex: 'none' }}>
                        {late(props.orderBox)}
                      </div>
                    )}
                  </div>
                  <div
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: '50%',
                      marginLeft: -24,
                      width: 48,
                      height: 46,
                    }}
                  >
                    <button
                      type="button"
                      aria-label="关闭"
                      data-testid="detail-sheet-close"
                      {...band}
                      // Pointer taps close through the band's tracking; this is the keyboard's and screen reader's way.
                      onClick={(e) => {
                        if (e.detail === 0) props.onClose?.();
                      }}
                      style={{
                        width: 48,
                        height: 46,
                        padding: 0,
                        border: 0,
                        background: 'transparent',
                        touchAction: 'none',
                        cursor: 'pointer',
                      }}
                    />
                  </div>
                </DetailSheetKeyScope>
              </DetailSheetMarker>
            </div>
            {goods && props.foldTray && (
              <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
                {late(props.foldTray)}
              </div>
            )}
          </WatchToggleHost>
        </div>
      </div>
    </div>
  );
}

/** What the search page leaves where a closed sheet was: a panel shrinking and fading away. */
export function DetailSheetGhost({ animation, rect }: { animation: SheetProgress; rect: Rect }) {
  const p = usePalette();
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const c = ghostCurve(clamp01(animation.value));
      if (!el.current) return;
      el.current.style.transform = `scale(${1 - 0.08 * c})`;
      el.current.style.opacity = String(1 - c);
    };
    paint();
    return animation.subscribe(paint);
  }, [animation]);
  return (
    <div
      ref={el}
      data-testid="detail-sheet-ghost"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rectWidth(rect),
        height: rectHeight(rect),
        borderRadius: 11,
        pointerEvents: 'none',
        ...panelPaperCss(p),
      }}
    />
  );
}
