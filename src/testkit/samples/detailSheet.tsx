/*
 * Loads a few goods as tappable cards and runs one card's sheet through opening, dragging and
 * closing. The sample component decides what is mounted: a tap stores the card with its rect, the
 * end of the closing run swaps that for a ghost rect, and the end of the ghost's run clears it. In
 * between, the sheet component owns two animation controllers, one for open and close and one for
 * the change of detent, plus a small store for the drag offset. It passes them all to the view,
 * which does the drawing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { isJsonObject, type Json } from '../../core/jsonValue';
import { apiGet } from '../../core/requests/requests';
import type { DetailGoods } from '../../core/records/detailGoods';
import {
  goodsCardImage,
  goodsCardTitle,
  goodsPlatformId,
  goodsPlatformOf,
  parseGoodsCard,
  type GoodsCard,
} from '../../core/records/goodsCard';
import { lookupGoods } from '../../detail/lookup/goodsLookup';
import { DetailSheetGhost } from '../../detail/page/DetailSheetGhost';
import { DetailSheetView } from '../../detail/page/DetailSheetView';
import { curvedProgress } from '../../detail/page/sheetLook';
import {
  rectFromLTWH,
  sheetFlightGeometry,
  type Rect,
  type SheetDetent,
  type SheetFlight,
} from '../../detail/page/sheetGeometry';
import { AnimationController } from '../../skin/animationController';
import { cubic, curveOf, EASE_OUT, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { NetImage } from '../../ui/picture/NetImage';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { registerKitSample } from '../kitRegistry';
import { fillGoodsPageSlotViews } from '../../app/root/goodsPageSlotViews';

// The kit draws the goods page without opening it: its slots are filled here.
void fillGoodsPageSlotViews();

// The goods sheet as a result list opens it: flown out of the tapped card to the half detent,
// dragged up to the full one, dragged down or tapped beside to close, leaving its ghost.
// "#kit=detail-sheet&hold=0.3" holds the opening at that progress.

const OPEN_MS = 320;
const DETENT_MS = 260;
const GHOST_MS = 200;
const openIn = curveOf(EMPHASIZED_DECELERATE);
const openOut = curveOf(EMPHASIZED_ACCELERATE);
const OPEN_CURVE = cubic(0.3, 0.8, 0.4, 1.0);
const DETENT_CURVE = curveOf(EASE_OUT);

/**
 * Returns null when there is no usable number, which means the opening runs normally. Numbers are
 * clamped to 0..1: "hold=0.3" gives 0.3, "hold=1.7" gives 1 and "hold=abc" gives null.
 */
function heldProgress(): number | null {
  const v = new URLSearchParams(location.hash.slice(1)).get('hold');
  const n = v === null ? NaN : Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : null;
}

/**
 * Durations are asked for at the moment a run starts, so a change of the reduced-motion setting
 * counts from the next run on. Zero still goes through `animateTo`, so the closing callbacks stay
 * on the same path.
 */
const ms = (full: number) => (prefersReducedMotion() ? 0 : full);

function QuickSheet({
  card,
  cardRect,
  onClosed,
}: {
  card: GoodsCard;
  cardRect: Rect;
  onClosed: (r: Rect) => void;
}) {
  const screen = useScreenSize();
  const bounds = rectFromLTWH(0, 0, screen.width, screen.height);
  const [detent, setDetent] = useState<SheetDetent>('half');
  const [fromFlight, setFromFlight] = useState<SheetFlight | null>(null);
  const [goods, setGoods] = useState<DetailGoods | null>(null);
  // Read once on mount; a later change of the hash does not disturb an open sheet.
  const [hold] = useState(heldProgress);
  const [openCtl] = useState(() => new AnimationController(OPEN_MS, hold ?? 0));
  const [open] = useState(() => curvedProgress(openCtl, openIn, openOut));
  // Starts at 1, the finished state, because no detent change is under way when the sheet opens.
  const [detentCtl] = useState(() => new AnimationController(DETENT_MS, 1));
  // Progress passes through unchanged both ways; the easing travels separately to the view as
  // DETENT_CURVE.
  const [detentAnim] = useState(() =>
    curvedProgress(
      detentCtl,
      (t) => t,
      (t) => t,
    ),
  );
  // Null means no drag, 0 a drag that has just begun. A store rather than React state, so a
  // pointer move does not re-render this component; the view reads it through `dragSource`.
  const [drag] = useState(() => createStore<number | null>(() => null));
  // Kept in state so the view gets the same object on each render and need not subscribe again.
  const [dragSource] = useState(() => ({ get: () => drag.getState(), subscribe: drag.subscribe }));
  const flight = sheetFlightGeometry(cardRect, detent, bounds, 0);
  // The closing run ends long after the render that started it. Its callback reads this ref, so it
  // reports the rect of the current detent and calls the parent's current `onClosed`, not those
  // captured earlier.
  const latest = useRef({ flight, onClosed });
  useLayoutEffect(() => {
    latest.current = { flight, onClosed };
  });

  useEffect(() => {
    // A held opening is left where the controller was created, at `hold`.
    if (hold === null) openCtl.animateTo(1, ms(OPEN_MS));
    let live = true;
    // The sheet is drawn from the card at once and gets the full goods when the lookup resolves. A
    // failed lookup is swallowed and leaves `goods` null; `live` drops a reply that comes after
    // unmount.
    void lookupGoods(goodsPlatformId(card), goodsPlatformOf(card)).then(
      (g) => live && setGoods(g),
      () => undefined,
    );
    return () => {
      live = false;
      openCtl.stop();
      detentCtl.stop();
    };
  }, [card, hold, openCtl, detentCtl]);

  const close = () => {
    // Closing takes three quarters of the opening time, 240 ms against 320. `onClosed` runs from
    // the completion callback because it unmounts this component, which would cut the run short.
    openCtl.animateTo(0, ms(OPEN_MS * 0.75), undefined, () =>
      latest.current.onClosed(latest.current.flight.toRect),
    );
  };
  const onDragEnd = (velocity: number) => {
    // Read before the reset below, which ends the drag whichever branch follows.
    const offset = drag.getState() ?? 0;
    drag.setState(null, true);
    // Up is negative. From half, an offset of -80 or a flick at -600 goes to full; an offset of
    // 150 or a flick at 800 closes from either detent. A small move such as 30 at low speed does
    // neither, and only the reset applies. The upward test comes first, so at half an offset of
    // -100 wins over a fast downward release.
    if (detent === 'half' && (offset < -60 || velocity < -500)) {
      // Captures the half-detent geometry before `detent` changes, giving the view a start for the
      // move. Until this is set, the view gets no detent animation at all.
      setFromFlight(flight);
      setDetent('full');
      // The controller rests at 1, so it has to go back to 0 or there would be nothing to animate.
      detentCtl.jumpTo(0);
      detentCtl.animateTo(1, ms(DETENT_MS));
    } else if (offset > 120 || velocity > 700) {
      close();
    }
  };

  return (
    <DetailSheetView
      testKey={`detail-sheet-${goodsPlatformId(card)}`}
      sourceCard={card}
      flight={flight}
      fromFlight={fromFlight}
      openAnimation={open}
      openCurve={OPEN_CURVE}
      detentAnimation={fromFlight ? detentAnim : null}
      detentCurve={DETENT_CURVE}
      dragOffset={dragSource}
      inert={false}
      goods={goods}
      pricePoints={null}
      priceStats={null}
      id=""
      platform=""
      orderBox={null}
      foldTray={null}
      placeholder={null}
      loadingBody={null}
      pageMode={false}
      onBarrierTap={close}
      onClose={close}
      onDragStart={() => drag.setState(0, true)}
      onDragUpdate={(d) => drag.setState(d, true)}
      onDragEnd={onDragEnd}
    />
  );
}

function Ghost({ rect, onGone }: { rect: Rect; onGone: () => void }) {
  const [ctl] = useState(() => new AnimationController(GHOST_MS, 0));
  const [anim] = useState(() =>
    curvedProgress(
      ctl,
      (t) => t,
      (t) => t,
    ),
  );
  useEffect(() => {
    // The ghost only reports that its run is over; the parent unmounts it through `onGone`.
    ctl.animateTo(1, ms(GHOST_MS), undefined, onGone);
    return () => ctl.stop();
  }, [ctl, onGone]);
  return <DetailSheetGhost animation={anim} rect={rect} />;
}

function DetailSheetSample() {
  const p = usePalette();
  const [cards, setCards] = useState<GoodsCard[]>([]);
  const [shown, setShown] = useState<{ card: GoodsCard; rect: Rect } | null>(null);
  const [ghost, setGhost] = useState<Rect | null>(null);

  useEffect(() => {
    void apiGet('/api/v1/goods', { tab: 'timing' }).then((r) => {
      const body: Json = r.data;
      // A body of another shape gives an empty list. Entries that are not objects are dropped
      // before the cut to six, so they do not use up places.
      const list = isJsonObject(body) && Array.isArray(body['data']) ? body['data'] : [];
      setCards(list.filter(isJsonObject).slice(0, 6).map(parseGoodsCard));
    });
  }, []);

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: cssColor(p.paperBright) }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 16 }}>
        {cards.map((card) => (
          <button
            key={goodsPlatformId(card)}
            type="button"
            data-testid={`kit-card-${goodsPlatformId(card)}`}
            onClick={(e) => {
              // Viewport coordinates, which match the sheet's bounds: those start at 0,0 and span
              // the screen.
              const b = e.currentTarget.getBoundingClientRect();
              setShown({ card, rect: rectFromLTWH(b.left, b.top, b.width, b.height) });
            }}
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
              padding: 8,
              border: `1px solid ${cssColor(p.rule)}`,
              borderRadius: 6,
              background: cssColor(p.surface),
              color: cssColor(p.ink),
              textAlign: 'left',
            }}
          >
            <NetImage url={imageProxyUrl(goodsCardImage(card), 240)} height={120} fit="contain" />
            <span style={{ fontSize: 12, lineHeight: 1.4 }}>{goodsCardTitle(card)}</span>
            <span style={{ fontSize: 13, color: cssColor(p.seal) }}>¥{card.itemendprice}</span>
          </button>
        ))}
      </div>
      {shown && (
        <QuickSheet
          key={goodsPlatformId(shown.card)}
          card={shown.card}
          cardRect={shown.rect}
          onClosed={(rect) => {
            // The rect is where the sheet stood at its last detent, so the ghost takes over from
            // that place.
            setShown(null);
            setGhost(rect);
          }}
        />
      )}
      {ghost && <Ghost rect={ghost} onGone={() => setGhost(null)} />}
    </div>
  );
}

registerKitSample('detail-sheet', DetailSheetSample);
