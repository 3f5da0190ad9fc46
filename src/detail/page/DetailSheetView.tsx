/*
 * Shows goods in a paper panel over the page below, either already open or flown out of a tapped
 * card. Progress and drag offset come in as subscribable sources; each change computes one frame
 * of geometry and writes it straight to the elements, and each render paints again. Once the
 * opening has completed and goods are there, two separate fades run: the goods take the skeleton's
 * place, and a blurred capture of the page below comes in. Drags, taps and closing are only
 * reported through callbacks, so the host stays in charge of moving the sheet.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
import { AnimationController } from '../../skin/animationController';
import { clamp01, type Curve } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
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
import { rectHeight, rectWidth, sheetFrame, type SheetFlight } from './sheetGeometry';
import { sheetEase, type SheetProgress, panelPaperCss } from './sheetLook';
import { useBandDrag, useOverscrollDrag } from './sheetDrag';

/** The host's drag offset: null until a drag starts. */
export interface DragOffsetSource {
  /**
   * Read afresh on every paint, so the source must already hold the new offset when it calls its
   * listeners.
   */
  get(): number | null;
  subscribe(listener: () => void): () => void;
}

/**
 * Progress and drag offset are passed as sources, not numbers, so they can tick without a render.
 * Plain values such as the flights and curves take effect with the next render.
 */
export interface DetailSheetViewProps {
  /** "detail-sheet-" + item id on the search page. */
  testKey?: string;
  /**
   * Null means the sheet did not come from a card: the goods, or the placeholder until they
   * arrive, then show with no skeleton and no reveal.
   */
  sourceCard: GoodsCard | null;
  flight: SheetFlight;
  fromFlight: SheetFlight | null;
  openAnimation: SheetProgress;
  openCurve: Curve;
  /**
   * Null when no move between detents is to be drawn; the frame then gets a null detent and
   * detentCurve goes unused.
   */
  detentAnimation: SheetProgress | null;
  detentCurve: Curve;
  dragOffset: DragOffsetSource;
  /**
   * While true, the barrier ignores taps and the panel takes neither pointer nor focus.
   */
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
  /**
   * Affects the frame geometry and the snapshot's tint only. Whether the skeleton and reveal are
   * used depends on sourceCard instead.
   */
  pageMode: boolean;
  /** The route's own fade, 0..1, for a host whose page does not fade itself. */
  fade?: () => number;
  onBarrierTap?: () => void;
  onClose?: () => void;
  onContentTap?: () => void;
  onDragStart: () => void;
  /**
   * The offset is the total since the press, not the step since the last call.
   */
  onDragUpdate: (offset: number) => void;
  /**
   * The velocity is 0 when the browser cancels the pointer during a band drag.
   */
  onDragEnd: (velocity: number) => void;
}

/** The spoken summary of the card the sheet flew from: its title and price after coupon. */
export function sourceCardLabel(card: GoodsCard): string {
  const title = goodsCardTitle(card);
  // Falls through to itemprice when itemendprice is missing or is not a number. A parsed 0 would
  // be kept, since ?? passes over only null and undefined. For example, itemprice "59" alone reads
  // ¥59.00.
  const price = parseNumberText(card.itemendprice ?? '') ?? parseNumberText(card.itemprice ?? '');
  return price === null ? title : `${title}，券后价 ¥${formatPriceFixed2(price)}`;
}

const REVEAL_MS = 140;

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
  // Null until a capture succeeds. It decides which layer is mounted behind the panel: the plain
  // scrim while null, the blurred backdrop afterwards.
  const [snapshot, setSnapshot] = useState<SnapshotBackdrop | null>(null);
  // The blurred page fades in over 140 ms once the sheet has opened with its goods.
  const [snapshotFade] = useState(() => new AnimationController(SNAPSHOT_FADE_MS));
  const [reveal] = useState(() => new AnimationController(REVEAL_MS));
  // Starts from the animation's present status, because the listener below hears only later
  // changes.
  const [openStatus, setOpenStatus] = useState(openAnimation.status);
  // A copy of the reveal's value in state: the body and the late pieces are built from it during
  // render, so this fade does render on each tick, unlike the panel's movement.
  const [revealValue, setRevealValue] = useState(0);

  // One frame of every moving part, written straight to the elements: no render per frame.
  const paint = () => {
    const raw = clamp01(openAnimation.value);
    // The host's fade is only read here, not subscribed to, so a change in it shows with the next
    // tick or render.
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
    // Only one of scrim and backdropFade is mounted at a time, so one of these two writes is
    // skipped. The two fades multiply: a route fade of 0.5 with a snapshot fade of 0.8 gives 0.4.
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
      // At scale 1 the transform is removed rather than set to scale(1, 1), because any transform
      // makes the element the containing block for fixed descendants.
      f.style.transform = sx === 1 && sy === 1 ? '' : `scale(${sx}, ${sy})`;
      // The origin comes as fractions of the panel's size, so 0.5 becomes 50%.
      f.style.transformOrigin = `${frame.origin[0] * 100}% ${frame.origin[1] * 100}%`;
      f.style.opacity = String(frame.flightOpacity);
    }
    if (revealEl.current) revealEl.current.style.opacity = String(frame.revealOpacity);
  };
  const paintRef = useRef(paint);
  // Has no dependency list on purpose: every render may bring a new flight, screen size or
  // palette, or mount the backdrop in the scrim's place. Painting in a layout effect gives new
  // elements their position before the browser shows them.
  useLayoutEffect(() => {
    paintRef.current = paint;
    paint();
  });

  useLayoutEffect(() => {
    // Goes through the ref so that a subscription made in an earlier render still paints with the
    // latest props.
    const repaint = () => paintRef.current();
    const offs = [openAnimation.subscribe(repaint), dragOffset.subscribe(repaint)];
    if (detentAnimation) offs.push(detentAnimation.subscribe(repaint));
    return () => offs.forEach((off) => off());
  }, [openAnimation, dragOffset, detentAnimation]);

  // The reveal of a card's sheet: when the opening completes, and when the goods arrives after it.
  const startReveal = () => {
    // A completed reveal is not replayed by a second call; it must first be reset by a new opening
    // or a dismissal. Without goods the call does nothing, and their arrival starts it later.
    if (!sourceCard || !goods || reveal.status === 'completed') return;
    reveal.jumpTo(0);
    reveal.animateTo(1, prefersReducedMotion() ? 0 : REVEAL_MS);
  };
  // The status listener outlives many renders. A startReveal captured directly would keep the
  // goods of the render that subscribed, which may still be null. The layout effect refreshes the
  // ref before the ordinary effects of the same commit use it.
  const startRevealRef = useRef(startReveal);
  useLayoutEffect(() => {
    startRevealRef.current = startReveal;
  });
  useEffect(() => {
    // A new opening or a dismissal puts the reveal back to 0. Any other status leaves its value
    // alone, so goods already revealed stay visible while the sheet is no longer completed.
    return openAnimation.onStatus((s) => {
      setOpenStatus(s);
      if (s === 'completed') startRevealRef.current();
      else if ((s === 'forward' || s === 'dismissed') && reveal.value !== 0) reveal.jumpTo(0);
    });
  }, [openAnimation, reveal]);
  // Remembers whether the last effect run had goods, so that only the change from null to goods
  // starts the reveal, not a later replacement of the goods object.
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
    // Cleared on unmount along with the pending frame, so nothing is captured or stored once the
    // sheet has gone.
    let live = true;
    const frame = requestAnimationFrame(() => {
      const from = panel.current;
      if (!live || !from) return;
      // Read when the frame runs; this effect runs once, so the p it closes over would be the
      // first render's.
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
  // Needs goods but no source card, unlike startReveal, so a sheet without a card fades its
  // backdrop in too.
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
    // Ticks repaint through the elements and set no state. If the capture arrives only after the
    // fade has finished, the render that mounts it paints it at the final value at once.
    const offTick = snapshotFade.subscribe(() => paintRef.current());
    return () => {
      offStatus();
      offTick();
    };
  }, [openAnimation, snapshotFade]);
  // Kept apart from hadGoods because each effect updates its own ref when it ends. With one shared
  // ref, the reveal's effect would mark the goods as seen first and this one would miss their
  // arrival.
  const hadGoodsForFade = useRef(goods !== null);
  useEffect(() => {
    // Goods that arrive after the sheet has opened bring the backdrop in with them.
    if (goods && !hadGoodsForFade.current && openAnimation.status === 'completed')
      startSnapshotFadeRef.current();
    hadGoodsForFade.current = goods !== null;
  }, [goods, openAnimation]);
  useEffect(() => () => snapshotFade.dispose(), [snapshotFade]);

  // The same handlers go on the band and on the close button, so a press on either can drag the
  // sheet or close it.
  const band = useBandDrag(props);
  useOverscrollDrag(scroller, props);

  // The card's id wins; an empty one falls back to the id passed in.
  const id = sourceCard ? goodsPlatformId(sourceCard) || props.id : props.id;
  const platform = sourceCard ? goodsPlatformOf(sourceCard) : props.platform || 'tb';
  const opened = openStatus === 'completed';

  // The shimmer stands still while the panel flies and stops again as soon as the reveal moves off
  // 0, so it runs only while an open sheet waits.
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
  // The order of these cases matters. During the opening the skeleton shows even when goods are
  // already there, which keeps the full body from mounting in mid-flight. Goods then show once
  // opened, or while a reveal above 0 remains after the status has moved on. The last case is an
  // open sheet still without goods, where the host's loading body may carry an error.
  if (!sourceCard) body = detailBody ?? props.placeholder;
  else if (openStatus === 'forward') body = skeleton;
  else if (goods && (opened || revealValue > 0)) {
    // Crossfades the two: at t = 0.25 the skeleton has opacity 0.75, and the goods have 0.25 and
    // sit 3 px low. At t = 1 the skeleton is no longer rendered.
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
    // Stricter than the body's rule: these pieces go as soon as the status leaves completed, even
    // while the revealed goods stay.
    if (!opened) return null;
    const t = sheetEase(clamp01(revealValue));
    // Taps are held off until the piece has fully arrived. The transform stays set even at 0 px,
    // so this box remains the containing block of absolutely positioned children.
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
                        // A keyboard click has a detail of 0 and a pointer click 1 or more.
                        // Letting the latter through would call onClose again after the band's
                        // release has done so.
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
