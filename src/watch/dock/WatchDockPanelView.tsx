/**
 * The dock's drawing: the dial bubble near the bottom-right corner and, expanded, the lid that
 * flips open over it and the card that grows out of it. Everything comes from one panel value.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { DialFacePainter, type DialFaceProps } from '../../paint/dials/ringPainters';
import { dialPaperColor, dialShadow, dockCardShadow, hookColor } from '../../paint/dials/dialPalette';
import { DialHaloPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { boxShadowCss, cssColor } from '../../skin/SkinPalette';
import { EASE_OUT_CSS } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { BalancedText } from '../../ui/text/BalancedText';
import { barRowInset } from '../../ui/chrome/barRow';
import { useBoxSize } from '../../ui/layout/boxSize';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { TapHitArea } from '../../ui/paper/TapHitArea';
import { PressableScale } from '../../ui/press/PressableScale';
import { RoundSeal } from '../../ui/seal/RoundSeal';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { StampIn } from '../../ui/seal/StampIn';
import { textStyleCss } from '../../ui/text/textStyle';
import { bubbleFade, CardSwipe, cardSlotLook, lidLook, staggerProgress } from './dockLook';
import type { WatchDockItemView } from './dockWatch';
import type { WatchDockPanel } from './WatchDockState';

/**
 * The bubble's diameter in pixels. Several numbers below are worked out from it by hand and must
 * change with it: the 83 px box, the lid's 32 px turning line, the mark at 31 and the card's 72 px
 * offset.
 */
const BUBBLE = 64;
const HIT_STAMP: number = 0xffb03a2e;
/**
 * Used for the first render, before a measurement exists. It matters because the card's starting
 * offset is computed from its height.
 */
const CARD_FIRST_HEIGHT = 140;

/**
 * The position comes first in the spread, so a style passed in could still override it.
 */
const abs = (s: CSSProperties): CSSProperties => ({ position: 'absolute', ...s });

/** The whole dock overlay; it takes no taps but on its own views. */
export function WatchDockPanelView({ panel }: { panel: WatchDockPanel }) {
  // The root switches pointer events off and children inherit that, so each tappable part has to
  // switch them on again for itself. A new control without `pointerEvents: 'auto'` would let its
  // taps fall through to the page.
  const { expanded, expand, overflowShift } = panel;
  // The two box sizes keep the bubble in one place. Collapsed, it stands 19 inside a box at −3,
  // expanded it stands 0 inside a box at 16, and both put it 16 px from the screen's right edge.
  // Changing one of these numbers alone makes the bubble jump when the panel opens.
  const boxW = expanded ? 240 : 83;
  const boxH = expanded ? 332 : 83;
  // Later siblings are painted over earlier ones, so the order here is the stacking: catcher,
  // ring, bubble, lid, card, and the count's tap area on top. The catcher exists while the panel
  // is fully open, so taps beside a panel that is still moving reach the page. The overflow shift
  // and the back-to-top lift sit on separate elements, so one transform does not replace the other
  // and just the lift is animated.
  return (
    <div
      data-testid="watch-dock"
      data-expanded={expanded || undefined}
      data-open={panel.isOpen || undefined}
      style={abs({ inset: 0, overflow: 'hidden', pointerEvents: 'none' })}
    >
      {panel.isOpen && (
        <div
          aria-hidden="true"
          data-testid="watch-dock-catcher"
          onClick={panel.onCollapse}
          style={abs({ inset: 0, pointerEvents: 'auto', WebkitTapHighlightColor: 'transparent' })}
        />
      )}
      <div
        style={abs({
          right: expanded ? 16 : -3,
          bottom: panel.bottom,
          width: boxW,
          height: boxH,
          transform:
            overflowShift.dx > 0 || overflowShift.dy > 0
              ? `translate(${overflowShift.dx}px, ${overflowShift.dy}px)`
              : undefined,
        })}
      >
        <div
          data-testid="watch-dial-slide"
          data-lifted={panel.liftForBackToTop || undefined}
          style={abs({
            inset: 0,
            transform: panel.liftForBackToTop ? 'translateY(-72px)' : 'translateY(0px)',
            transition: panel.reducedMotion ? 'none' : `transform 200ms ${EASE_OUT_CSS}`,
          })}
        >
          {expanded && <DialBadgeRing expand={expand} />}
          <WatchDialBox
            right={expanded ? 0 : 19}
            slide={panel.slide}
            view={panel.view}
            onTap={panel.onTap}
            fade={bubbleFade(expand)}
          />
          {expanded && <DialBadgeSlot expand={expand} />}
          {expanded && (
            <WatchDialControls
              expand={expand}
              title={panel.watch.title}
              priceText={panel.view.priceText}
              targetText={panel.view.targetText ?? ''}
              daysWatched={panel.daysWatched}
              onCancel={panel.onCancel}
              onInteract={panel.onInteract}
              onCollapse={panel.onCollapse}
              onOpenGoods={panel.onOpenGoods}
            />
          )}
          {!expanded && panel.view.countText !== null && <BadgeHitArea onOpenList={panel.onOpenList} />}
        </div>
      </div>
    </div>
  );
}

/** The count's tap area over the bubble's upper-right corner, widened to 48 by two strips. */
function BadgeHitArea({ onOpenList }: { onOpenList: () => void }) {
  // The square is centred on the count. The badge reaches 4 px past a bubble that stands 19 inside
  // the box, so its outer edges are 15 from the box's top and right; adding half of its 14 px
  // gives 22, half of 44. The strips extend the square to the left and downwards by the inset, and
  // with an inset of 0 they are left out.
  const inset = barRowInset();
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        aria-label="盯价列表"
        data-testid="watch-dial-badge-hit"
        onClick={onOpenList}
        onKeyDown={(e) => activateOnEnterOrSpace(e, onOpenList)}
        style={abs({ top: 0, right: 0, width: 44, height: 44, pointerEvents: 'auto', cursor: 'pointer' })}
      />
      {inset > 0 && (
        <>
          <div style={abs({ top: 0, right: 44, width: inset, height: 44, pointerEvents: 'auto' })}>
            <TapHitArea onTap={onOpenList} testId="watch-dial-badge-wing-left" />
          </div>
          <div style={abs({ top: 44, right: 0, width: 44, height: inset, pointerEvents: 'auto' })}>
            <TapHitArea onTap={onOpenList} testId="watch-dial-badge-wing-bottom" />
          </div>
        </>
      )}
    </>
  );
}

// ---- the bubble ----

export interface WatchDialBoxProps {
  /**
   * Distance from the right edge of the surrounding box: 19 collapsed, 0 expanded.
   */
  right: number;
  /**
   * Progress of the slide-in from 0 to 1. It drives opacity and scale together, so at 0.5 the
   * bubble is half opaque at scale 0.85.
   */
  slide: number;
  /**
   * The price state selects the dial's look and the type style, while null in the note, target or
   * count leaves that part out.
   */
  view: WatchDockItemView;
  onTap: () => void;
  /** Opacity of the price text. */
  fade: number;
}

/**
 * The hit stamp and the price column exclude each other, while the count badge is drawn in either
 * case. Stamp and badge lie outside the inner circle but inside the button, so a click on them is
 * a tap on the bubble unless another element covers them.
 */
export function WatchDialBox({ right, slide, view, onTap, fade }: WatchDialBoxProps) {
  const p = usePalette();
  // The painter gets two separate flags for a missing and an older price. A price in the
  // 'confirming' state sets neither, so its dial is drawn like a live one.
  const face: DialFaceProps = {
    value: view.progress,
    alert: view.showHit,
    stale: view.priceState === 'stale',
    noPrice: view.priceState === 'none',
  };
  // In these two states the text is set as ordinary words in one span. The other states go through
  // the numeral text at a smaller, bolder size.
  const plain = view.priceState === 'none' || view.priceState === 'confirming';
  // Shared by the note and the target so that both lines match. The note may be longer than the
  // dial allows, so it also sits in a 60 px wide box that scales it down.
  const secondary = { fontSize: 9.5, fontWeight: 400, color: p.inkSoft, lineHeight: 1.0 };
  // `fade` reaches the price column and nothing else: the dial, the stamp and the count keep their
  // strength while the panel opens.
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => activateOnEnterOrSpace(e, onTap)}
      style={abs({
        right,
        bottom: 0,
        width: BUBBLE,
        height: BUBBLE,
        transform: `scale(${0.7 + 0.3 * slide})`,
        opacity: slide,
        pointerEvents: 'auto',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      })}
    >
      <div
        data-testid="watch-dial-box"
        data-price-state={view.priceState}
        style={{
          position: 'relative',
          width: BUBBLE,
          height: BUBBLE,
          borderRadius: '50%',
          background: cssColor(dialPaperColor(p)),
          boxShadow: boxShadowCss(dialShadow(p)),
        }}
      >
        <PaintCanvas painter={DialFacePainter} props={face} width={BUBBLE} height={BUBBLE} />
        {!view.showHit && (
          <div
            style={abs({
              left: 0,
              right: 0,
              top: '77.5%',
              transform: 'translateY(-77.5%)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              opacity: fade < 1 ? fade : undefined,
            })}
          >
            {plain ? (
              <span
                style={{
                  ...textStyleCss({ fontSize: 12.5, fontWeight: 600, color: p.ink, lineHeight: 1.0 }),
                  whiteSpace: 'nowrap',
                }}
              >
                {view.priceText}
              </span>
            ) : (
              <NumeralRunText
                text={view.priceText}
                style={{ fontSize: 11, fontWeight: 700, color: p.ink, lineHeight: 1.0 }}
              />
            )}
            {view.note !== null && (
              <ScaleDownToFit
                align="center"
                style={{ width: 60, marginTop: 1, fontSize: 9.5, lineHeight: 1 }}
              >
                <span style={textStyleCss(secondary)}>{view.note}</span>
              </ScaleDownToFit>
            )}
            {view.targetText !== null && (
              <div style={{ marginTop: 1, display: 'flex' }}>
                <NumeralRunText text={view.targetText} style={secondary} />
              </div>
            )}
          </div>
        )}
      </div>
      {view.showHit && (
        <div
          data-testid="watch-dial-stamp"
          style={abs({ inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' })}
        >
          <StampIn startScale={1.7}>
            <RoundSeal size={24} character="到价" tilt={0} color={HIT_STAMP} />
          </StampIn>
        </div>
      )}
      {view.countText !== null && (
        <div
          data-testid="watch-dial-badge"
          style={abs({
            top: -4,
            right: -4,
            width: 14,
            height: 14,
            borderRadius: '50%',
            background: cssColor(p.inkBlock),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <NumeralRunText
            text={view.countText}
            style={{ fontSize: 9.5, fontWeight: 700, color: p.onInkBlock, lineHeight: 1.0 }}
          />
        </div>
      )}
    </div>
  );
}

// ---- the lid and the ring ----

/** The lid over the bubble: it flips open about its centre line and gives way to the ring. */
export function DialBadgeSlot({ expand }: { expand: number }) {
  const p = usePalette();
  // Angle and opacities come from the same expand value, so the lid needs no timer of its own and
  // runs backwards when the panel collapses. At 0.2 it stands at 46.7° and opaque, at 0.42 at 98°
  // and about half faded, and from 0.45 the ring has replaced it.
  const { angle, lidOpacity, ringOpacity } = lidLook(expand);
  if (lidOpacity <= 0 && ringOpacity <= 0) return null;
  // `rotateX` turns about the transform origin, which is set to the top left corner. Moving the
  // lid up by 32 before the turn and back down after it puts the axis on the centre line of the 64
  // px circle. CSS applies the list from right to left, so the order of the functions matters. The
  // small mark is 2 px wide at left 31, which centres it on 32.
  return (
    <div
      aria-hidden="true"
      data-testid="watch-dial-lid"
      style={abs({ right: 0, bottom: 0, width: BUBBLE, height: BUBBLE, pointerEvents: 'none' })}
    >
      {lidOpacity > 0 && (
        <div
          data-lid-angle={angle}
          style={abs({
            inset: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: cssColor(dialPaperColor(p)),
            border: `2px solid ${cssColor(hookColor(p))}`,
            opacity: lidOpacity,
            transformOrigin: '0 0',
            transform: `translateY(32px) perspective(500px) rotateX(${angle}deg) translateY(-32px)`,
          })}
        />
      )}
      {ringOpacity > 0 && (
        <div
          style={abs({
            left: 31,
            top: 0,
            width: 2,
            height: 4,
            background: cssColor(hookColor(p)),
            opacity: ringOpacity,
          })}
        />
      )}
    </div>
  );
}

/**
 * Kept apart from the lid because it is drawn before the bubble and so lies beneath it. It reads
 * the same look function, which keeps the ring and the lid's small mark at equal opacity.
 */
export function DialBadgeRing({ expand }: { expand: number }) {
  const { ringOpacity } = lidLook(expand);
  if (ringOpacity <= 0) return null;
  return (
    <div
      aria-hidden="true"
      data-testid="watch-dial-ring"
      style={abs({
        right: 0,
        bottom: 0,
        width: BUBBLE,
        height: BUBBLE,
        opacity: ringOpacity,
        pointerEvents: 'none',
      })}
    >
      <PaintCanvas painter={DialHaloPainter} props={null} width={BUBBLE} height={BUBBLE} />
    </div>
  );
}

// ---- the card ----

export interface WatchDialControlsProps {
  /**
   * Runs from 0, collapsed, to 1, fully open; the slot and the card's entries are both derived
   * from it.
   */
  expand: number;
  title: string;
  priceText: string;
  /**
   * An empty string when the watch has no target text, since the panel replaces null before
   * passing it on.
   */
  targetText: string;
  /**
   * Null leaves the line out and lets the cancel button appear one step earlier.
   */
  daysWatched: number | null;
  onCancel: () => void;
  /**
   * Called for taps on the card that hit none of its buttons.
   */
  onInteract: () => void;
  /**
   * Reached from here by a swipe; taps beside the card go to the catcher in the panel.
   */
  onCollapse: () => void;
  onOpenGoods: () => void;
}

/** The card's slot: it grows from the bubble and keeps the card's measured height for the move. */
export function WatchDialControls(props: WatchDialControlsProps) {
  const { expand } = props;
  // The first value is the ref that goes down to the card's outer element, the second its measured
  // size. The look needs that height, because the card starts further down the taller it is.
  const [card, measured] = useBoxSize<HTMLDivElement>();
  // Until the card is laid out, its height is taken as 140.
  const height = measured && measured.height > 0 ? measured.height : CARD_FIRST_HEIGHT;
  const look = cardSlotLook(expand, height);
  // A tap on the card keeps it open; its own buttons take their taps.
  const onCardClick = (e: { target: EventTarget | null; currentTarget: HTMLElement }) => {
    // The search climbs from the tapped element and may run past the card to an outer button. The
    // `contains` check accepts a button only if it lies inside the card.
    const inner = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
    if (inner && e.currentTarget.contains(inner)) return;
    props.onInteract();
  };
  // The slot stands 72 above the box's bottom: the 64 px bubble and a gap of 8. A negative inset
  // widens the clip area, so a margin of 24 lets 24 px of shadow show around the resting card. In
  // the inner transform the translation is written before the scale, so dx and dy stay in unscaled
  // pixels.
  return (
    <div
      data-card-height={height}
      style={abs({
        right: 0,
        bottom: 72,
        width: 240,
        // The slot clips the card's way in; the card's shadow shows as it comes to rest.
        clipPath: `inset(${-look.clipMargin}px)`,
        opacity: look.opacity,
        pointerEvents: expand <= 0 ? 'none' : 'auto',
      })}
    >
      <div
        style={{
          transform: `translate(${look.dx}px, ${look.dy}px) scale(${look.scale})`,
          transformOrigin: 'center',
        }}
      >
        <div data-testid="watch-dial-card" onClick={onCardClick}>
          <WatchDialCard onSwipe={props.onCollapse}>
            <WatchDialGoods
              ref={card}
              title={props.title}
              priceText={props.priceText}
              targetText={props.targetText}
              daysWatched={props.daysWatched}
              onCancel={props.onCancel}
              onOpenGoods={props.onOpenGoods}
              expand={expand}
            />
          </WatchDialCard>
        </div>
      </div>
    </div>
  );
}

/** Swipes on the card: right or down past 60 px collapses the panel, once per gesture. */
export function WatchDialCard({ onSwipe, children }: { onSwipe: () => void; children: ReactNode }) {
  // One counter for the life of the card, created once by the initializer. It is changed in place
  // and never causes a render.
  const [swipe] = useState(() => new CardSwipe());
  // Removes the window listeners of the running gesture; null when no finger is being followed.
  const stop = useRef<(() => void) | null>(null);
  // If the card goes away in the middle of a swipe, the listeners on the window would outlive it.
  // The ref is read at unmount, so the gesture running at that time is the one stopped.
  useLayoutEffect(() => () => stop.current?.(), []);
  const onPointerDown = (e: { pointerId: number; clientX: number; clientY: number; isPrimary: boolean }) => {
    // Further fingers are ignored, so they cannot restart the count of the first.
    if (!e.isPrimary) return;
    // A gesture whose end never arrived may still be listening. It is dropped before the new one
    // starts, otherwise two sets of listeners would feed the same counter.
    stop.current?.();
    swipe.reset();
    const id = e.pointerId;
    // The last seen position, moved along with each event, because the counter takes steps and not
    // the distance from the start.
    let x = e.clientX;
    let y = e.clientY;
    // Followed on the window, so a finger that leaves the card still counts.
    const move = (m: PointerEvent) => {
      if (m.pointerId !== id) return;
      // Steps of 30 and 31 to the right add up to 61 and fire on the second. Later moves of the
      // same gesture return false, so the callback runs once although the listeners stay until the
      // finger lifts.
      const fired = swipe.update(m.clientX - x, m.clientY - y);
      x = m.clientX;
      y = m.clientY;
      if (fired) onSwipe();
    };
    // A cancelled pointer ends the gesture just as a lifted one does, with nothing fired at the
    // end itself.
    const end = (u: PointerEvent) => {
      if (u.pointerId !== id) return;
      swipe.reset();
      stop.current?.();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    // Removal needs the very functions that were added, so this closure is made anew for each
    // gesture. It clears the ref last, which makes a second stop do nothing.
    stop.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stop.current = null;
    };
  };
  // Without this a browser may take the drag as a scroll and cancel the pointer before the sum
  // reaches 60.
  return (
    <div onPointerDown={onPointerDown} style={{ touchAction: 'none' }}>
      {children}
    </div>
  );
}

/**
 * One entry's fade-in: it rises the last 4 px as it appears. At a progress of 0.8 it is 0.8 px too
 * low with opacity 0.8.
 */
function Stagger({ index, expand, children }: { index: number; expand: number; children: ReactNode }) {
  const x = staggerProgress(index, expand);
  // A finished entry loses its wrapper. React mounts the children anew when the wrapper comes or
  // goes, so state that must survive the movement does not belong inside them.
  if (x >= 1) return <>{children}</>;
  return (
    <div data-stagger={index} style={{ transform: `translateY(${(1 - x) * 4}px)`, opacity: x }}>
      {children}
    </div>
  );
}

export interface WatchDialGoodsProps {
  /**
   * May be empty; the card then shows 好物 instead.
   */
  title: string;
  priceText: string;
  targetText: string;
  daysWatched: number | null;
  onCancel: () => void;
  onOpenGoods: () => void;
  expand: number;
  /**
   * An ordinary prop here. The slot passes it to measure the card's outer element, padding
   * included.
   */
  ref?: Ref<HTMLDivElement>;
}

/** The card: the goods title and price (a tap opens the goods), the days watched, and the cancel. */
export function WatchDialGoods({
  title,
  priceText,
  targetText,
  daysWatched,
  onCancel,
  onOpenGoods,
  expand,
  ref,
}: WatchDialGoodsProps) {
  const p = usePalette();
  // Each block fills the card's inner width, 240 less 8 on either side, and brings its own space
  // below it, so leaving out the days line leaves no double gap.
  const gap: CSSProperties = { marginBottom: 6, alignSelf: 'stretch' };
  // Entries appear from the top: title 0, price and target 1, days 2, cancel 3. Without the days
  // the cancel button takes index 2, so the sequence has no empty step. The title and the prices
  // share one button, while the days line belongs to none and so counts as a plain tap on the
  // card.
  return (
    <div
      ref={ref}
      style={{
        width: 240,
        boxSizing: 'border-box',
        padding: 8,
        background: cssColor(p.paperPale),
        borderRadius: 10,
        boxShadow: boxShadowCss(dockCardShadow(p)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={gap}>
        <Stagger index={0} expand={expand}>
          <PressableScale pressedScale={0.96} pressInDuration={100} releaseDuration={140} onTap={onOpenGoods}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <div style={{ alignSelf: 'stretch' }}>
                <Stagger index={0} expand={expand}>
                  <BalancedText
                    text={title === '' ? '好物' : title}
                    style={{ fontSize: 13, fontWeight: 700, lineHeight: 1.25, color: p.ink }}
                    maxLines={2}
                    overflow="ellipsis"
                  />
                </Stagger>
              </div>
              <div style={{ height: 6 }} />
              <Stagger index={1} expand={expand}>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                  <NumeralRunText
                    text={priceText}
                    style={{ fontSize: 20, fontWeight: 700, color: p.ink, lineHeight: 1.1 }}
                  />
                  <div style={{ height: 2 }} />
                  <NumeralRunText
                    text={targetText}
                    style={{ fontSize: 12, fontWeight: 400, color: p.inkSoft }}
                  />
                </div>
              </Stagger>
            </div>
          </PressableScale>
        </Stagger>
      </div>
      {daysWatched !== null && (
        <div style={gap}>
          <Stagger index={2} expand={expand}>
            <div style={textStyleCss({ fontSize: 11, fontWeight: 400, color: p.inkSoft })}>
              {'追踪 ' + daysWatched + ' 天'}
            </div>
          </Stagger>
        </div>
      )}
      <div style={gap}>
        <Stagger index={daysWatched !== null ? 3 : 2} expand={expand}>
          <PressableScale pressedScale={0.96} pressInDuration={100} releaseDuration={140} onTap={onCancel}>
            <div
              data-testid="watch-dial-cancel"
              style={{
                height: 40,
                borderRadius: 2,
                background: cssColor(p.cardWhite),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...textStyleCss({ fontSize: 13, fontWeight: 600, color: p.ink }),
              }}
            >
              取消盯
            </div>
          </PressableScale>
        </Stagger>
      </div>
    </div>
  );
}
