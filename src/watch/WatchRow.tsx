/**
 * One watch of the watch page: the goods title, the target and the price status, a note on how
 * close the price is or how old the last seen price is, the 到价 stamp, the price-protection
 * strip, and the bar of the action the watch's status allows. The row keeps no state; the page
 * owns every handler.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { formatPriceFixed2 } from '../core/records/priceFormat';
import { statusAllows, type Watch, type WatchItem, type WatchStampPlan } from '../core/watch/watchItem';
import type { PriceSeen } from '../core/watch/watchStore';
import { cssCubic, EMPHASIZED_DECELERATE } from '../skin/curves';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { prefersReducedMotion } from '../skin/motion';
import { cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { barRowInset } from '../ui/chrome/barRow';
import { BusyProgressLine } from '../ui/state/BusyLine';
import { formatYuan } from '../ui/format/format';
import { PressableScale } from '../ui/press/PressableScale';
import { RoundSeal } from '../ui/seal/RoundSeal';
import { ScaleDownToFit } from '../ui/layout/ScaleDownToFit';
import { StampIn } from '../ui/seal/StampIn';
import { useTextEnlarged } from '../ui/text/textScale';
import { useScreenSize } from '../ui/layout/useScreenSize';
import {
  PROTECTION_SEAL_RED,
  ProtectionSealStrip,
  SEAL_STRIP_COMPACT_SIZE,
  SEAL_STRIP_SIZE,
} from './ProtectionSealStrip';
import { isNearTarget, watchPriceStatusLine, watchStampPlanOf } from './watchRowRules';

/**
 * The generic serif at the end is the fallback while the named family is not available.
 */
const SERIF = `${SERIF_FAMILY}, serif`;
const NOTE_MS = 150;
/**
 * In radians, equal to 55°. The stroke in WatchHitStamp takes both its rotation and its length
 * from it.
 */
const STRIKE_ANGLE = 0.9599310885968813;
/** Room above the ✕ for what is pinned to the card's corner (8 + 34 px, less the card's padding). */
const CORNER_CLEARANCE = 20;

/**
 * The gap is worked out from curCents and watch.targetCents, both in cents, while the target line
 * prints item.target and the status line is built from priceSeen and item.cur. The row does not
 * reconcile them, so the caller must pass values that agree.
 */
export interface WatchRowProps {
  readonly item: WatchItem;
  readonly watch: Watch;
  readonly freshHit: boolean;
  readonly curCents: number;
  readonly priceSeen: PriceSeen | null;
  readonly nearPct: number;
  readonly renewing: boolean;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  readonly onRenew: () => void;
  readonly onBought: () => void;
}

/** A note's entrance the first time it is shown: it fades in while rising 4 px. */
export function NoteReveal({ children }: { children?: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  // A layout effect starts the animation before the browser paints, so the note is not seen at
  // full opacity for a frame first. The empty dependency list means later changes of children do
  // not replay it.
  useLayoutEffect(() => {
    const node = el.current;
    // The wrapper has no hidden starting style of its own, so returning here leaves the note
    // plainly visible, under reduced motion as well as where the Web Animations API is missing.
    if (!node || prefersReducedMotion() || typeof node.animate !== 'function') return;
    // No fill mode is set: when the run ends, the element falls back to its own style, which looks
    // the same as the last keyframe, so there is no jump.
    const run = node.animate(
      [
        { opacity: 0, transform: 'translateY(4px)' },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { duration: NOTE_MS, easing: cssCubic(EMPHASIZED_DECELERATE) },
    );
    return () => run.cancel();
  }, []);
  return <div ref={el}>{children}</div>;
}

export function WatchNearNote({
  item,
  watch,
  curCents,
}: {
  item: WatchItem;
  watch: Watch;
  curCents: number;
}) {
  const p = usePalette();
  // Cents become yuan here. With curCents 10150 and targetCents 9900 the gap is 250 / 100 = 2.5; a
  // price already at or below the target gives 0 instead of a negative amount.
  const gap = Math.max(curCents - watch.targetCents, 0) / 100;
  return (
    <div
      data-testid={'watch-near-note-' + item.itemId}
      style={{ fontSize: 12, lineHeight: 1.5, color: cssColor(p.inkSoft), whiteSpace: 'nowrap' }}
    >
      就差 <b style={{ color: cssColor(p.accent) }}>¥{formatPriceFixed2(gap)}</b> 到价
    </div>
  );
}

export function WatchStaleNote({ itemId, note }: { itemId: string; note: string }) {
  const p = usePalette();
  return (
    <div
      data-testid={'watch-stale-note-' + itemId}
      style={{
        fontSize: 12,
        lineHeight: 1.5,
        color: cssColor(p.inkMuted),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'left',
      }}
    >
      {note}
    </div>
  );
}

/** The 到价 seal of a row: stamped in when hit, faded once past, struck through when expired. */
export function WatchHitStamp({ plan, narrow }: { plan: WatchStampPlan; narrow: boolean }) {
  const p = usePalette();
  // The stroke and the seal are drawn separately, so both must be absent before nothing is shown.
  // WatchRow's stampShown is the exact opposite of this test and reserves the corner by it; change
  // the two together.
  if (plan.kind === 'none' && !plan.ink) return null;
  // The StampIn start scale below tests for 34 literally, so changing the wide size here without
  // that test would give wide rows the 1.7 meant for 28.
  const size = narrow ? 28 : 34;
  // The stroke is just long enough to span the zone from top to bottom once tilted. For size 34
  // that is 34 / sin 55° ≈ 41.5 px, so left is 17 − 20.75 = −3.75, which centres the bar before it
  // turns about its middle.
  return (
    <div data-testid="watch-stamp-zone" style={{ position: 'relative', width: size, height: size }}>
      {plan.ink && (
        <div
          data-testid="watch-stamp-ink-stroke"
          style={{
            position: 'absolute',
            left: size / 2 - size / Math.sin(STRIKE_ANGLE) / 2,
            top: size / 2 - 0.5,
            width: size / Math.sin(STRIKE_ANGLE),
            height: 1,
            background: cssColor(withAlpha(p.ink, 0.35)),
            transform: `rotate(${STRIKE_ANGLE}rad)`,
            transformOrigin: 'center',
          }}
        />
      )}
      {plan.kind === 'faded' && (
        <div data-testid="watch-stamp-faded" style={{ position: 'absolute', inset: 0, opacity: 0.55 }}>
          <RoundSeal size={size} character="到价" tilt={0} color={PROTECTION_SEAL_RED} />
        </div>
      )}
      {plan.kind === 'active' && (
        <div data-testid="watch-stamp-active" style={{ position: 'absolute', inset: 0 }}>
          <StampIn animate startScale={size === 34 ? 1.6 : 1.7}>
            <RoundSeal size={size} character="到价" tilt={0} color={PROTECTION_SEAL_RED} />
          </StampIn>
        </div>
      )}
    </div>
  );
}

function FitWhen({ fit, children }: { fit: boolean; children: ReactNode }) {
  // At normal text size the content keeps its natural width on one line; with enlarged text it may
  // shrink in the flex row, and ScaleDownToFit then scales it rather than letting the price run
  // out of the card.
  if (!fit) return <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>{children}</span>;
  return <ScaleDownToFit style={{ flex: '0 1 auto' }}>{children}</ScaleDownToFit>;
}

function CloseIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={1.8} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The bar under a row's body: its content at the left, one 44 × 44 button at the right. */
function ActionBar({
  left,
  buttonKey,
  label,
  busy,
  onTap,
}: {
  left?: ReactNode;
  buttonKey: string;
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  // The same inset is used as padding inside the pressable and as a negative margin around it. The
  // two cancel out, so the 44 px box keeps its place while the press area grows to the right and
  // downwards; changing one alone would shift the label.
  const inset = barRowInset();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }}>
      <div style={{ minWidth: 0 }}>{left}</div>
      <div
        data-testid={buttonKey}
        aria-disabled={busy || undefined}
        style={{ marginRight: -inset, marginBottom: -inset, pointerEvents: busy ? 'none' : undefined }}
      >
        <PressableScale
          onTap={() => {
            // The pointer-events style stops only pointers, so this check also holds back an
            // activation that comes another way, such as from the keyboard, while busy.
            if (!busy) onTap();
          }}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel={label}
          style={{ padding: `0 ${inset}px ${inset}px 0` }}
        >
          <div
            aria-busy={busy || undefined}
            style={{
              width: 44,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: SERIF,
              fontWeight: 700,
              fontSize: 14,
              color: cssColor(p.accent),
            }}
          >
            {busy ? (
              <BusyProgressLine active style={{ width: 10 }} testId={buttonKey + '-busy'} />
            ) : (
              <ScaleDownToFit align="center">
                <span>{label}</span>
              </ScaleDownToFit>
            )}
          </div>
        </PressableScale>
      </div>
    </div>
  );
}

export function WatchRow({
  item,
  watch,
  freshHit,
  curCents,
  priceSeen,
  nearPct,
  renewing,
  onOpen,
  onDelete,
  onRenew,
  onBought,
}: WatchRowProps) {
  const p = usePalette();
  const enlarged = useTextEnlarged();
  const narrow = useScreenSize().width < 360;
  const stripShown =
    watch.purchase !== null &&
    (watch.status === 'protecting' || watch.status === 'claimable' || watch.status === 'closed');
  const plan = watchStampPlanOf(watch.hitAt, watch.status);
  const stampShown = plan.kind !== 'none' || plan.ink;
  const renewAllowed = statusAllows(watch.status, 'renew');
  // Where renewal is allowed the near note is suppressed, whatever the price, and the stale note
  // may take its place.
  const near = !renewAllowed && isNearTarget(watch, nearPct, curCents);
  // Once the status is 'hit', the item's confirming flag is masked, so the status line is built as
  // for a price that is not being confirmed.
  const confirming = item.confirming && watch.status !== 'hit';
  const status = watchPriceStatusLine(confirming, priceSeen, item.cur);
  // The width sets the title's right padding. The title ends 40 px from the card's inner edge (12
  // padding + 40 button − 12 negative margin), and the strip, pinned at right: -8, covers its
  // width − 8 from there. They overlap by width − 48, so a padding of width − 44 leaves 4 px
  // between them.
  const strip = narrow ? SEAL_STRIP_COMPACT_SIZE : SEAL_STRIP_SIZE;

  // The delete button is a sibling of the pressable text area, not inside it, so a tap on ✕ does
  // not also call onOpen. At most one note shows: near wins, and a stale note needs both the stale
  // flag and a non-null text. Both sit at the same place in the tree, so switching directly
  // between them keeps NoteReveal mounted and does not play the entrance again.
  const body = (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <PressableScale onTap={onOpen} pressedScale={0.96} pressInDuration={100} releaseDuration={140}>
          <div style={{ padding: '2px 0' }}>
            <div
              style={{
                fontFamily: SERIF,
                fontSize: 15,
                fontWeight: 600,
                lineHeight: 1.45,
                color: cssColor(p.inkHeadline),
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                // Room for the strip pinned over the corner.
                paddingRight: stripShown ? strip.width - 44 : 0,
              }}
            >
              {item.title === '' ? '好物' : item.title}
            </div>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                marginTop: 6,
                fontSize: 13,
                lineHeight: 1.4,
                minWidth: 0,
              }}
            >
              <FitWhen fit={enlarged}>
                <span
                  style={{ fontWeight: 700, color: cssColor(p.accent), fontVariantNumeric: 'tabular-nums' }}
                >
                  盯价 {formatYuan(item.target)}
                </span>
              </FitWhen>
              <FitWhen fit={enlarged}>
                <span
                  data-testid={'watch-status-' + item.itemId}
                  style={{ color: cssColor(p.inkMuted), fontVariantNumeric: 'tabular-nums' }}
                >
                  {status.text}
                </span>
              </FitWhen>
              {freshHit && (
                <span
                  data-testid={'watch-fresh-pill-' + item.itemId}
                  style={{
                    flex: 'none',
                    fontSize: 11,
                    fontWeight: 700,
                    lineHeight: 1.5,
                    padding: '0 7px',
                    borderRadius: 999,
                    background: cssColor(p.positive),
                    color: cssColor(p.isDark ? p.onAccent : 0xffffffff),
                  }}
                >
                  已降价
                </span>
              )}
            </div>
            {near ? (
              <div style={{ marginTop: 4 }}>
                <NoteReveal>
                  <WatchNearNote item={item} watch={watch} curCents={curCents} />
                </NoteReveal>
              </div>
            ) : (
              status.stale &&
              status.note !== null && (
                <div style={{ marginTop: 4 }}>
                  <NoteReveal>
                    <WatchStaleNote itemId={item.itemId} note={status.note} />
                  </NoteReveal>
                </div>
              )
            )}
          </div>
        </PressableScale>
      </div>
      {/* Under the stamp or strip pinned to the corner, never beneath them. */}
      <div
        style={{
          flex: 'none',
          marginRight: -12,
          paddingTop: stampShown || stripShown ? CORNER_CLEARANCE : 0,
        }}
      >
        <PressableScale
          testId={'watch-del-' + item.itemId}
          onTap={onDelete}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel="取消盯价"
        >
          <div
            style={{ width: 40, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CloseIcon color={cssColor(p.inkMuted)} size={16} />
          </div>
        </PressableScale>
      </div>
    </div>
  );

  // Stays null for a status that is neither renewable nor 'hit'; such a row ends with its body.
  // Renewal is tested first and would win if both held.
  let bar: ReactNode = null;
  if (renewAllowed) {
    bar = (
      <ActionBar
        buttonKey={'watch-renew-' + item.itemId}
        label="续盯"
        busy={renewing}
        onTap={onRenew}
        left={
          <span style={{ fontSize: 12, color: cssColor(p.inkMuted), whiteSpace: 'nowrap' }}>
            盯期已满 <b>30</b> 天
          </span>
        }
      />
    );
  } else if (watch.status === 'hit') {
    bar = <ActionBar buttonKey={'watch-buy-' + item.itemId} label="已买" busy={false} onTap={onBought} />;
  }

  // The relative position anchors the strip and the stamp, and the hidden overflow cuts off the 8
  // px by which the strip hangs over the right edge. Both overlays let pointers through, otherwise
  // they would swallow taps meant for what lies under them. If both are shown, the stamp is on top
  // because it comes later.
  return (
    <div
      data-testid={'watch-row-' + item.itemId}
      data-status={watch.status}
      data-fresh-hit={freshHit || undefined}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: 12,
        border: `1px solid ${cssColor(freshHit ? p.mint : p.rule)}`,
        background: cssColor(freshHit ? p.accentWash : p.surface),
        padding: '12px 12px 10px 14px',
      }}
    >
      {body}
      {bar}
      {stripShown && (
        <div style={{ position: 'absolute', top: 8, right: -8, pointerEvents: 'none' }}>
          <ProtectionSealStrip watch={watch} compact={narrow} />
        </div>
      )}
      {stampShown && (
        <div style={{ position: 'absolute', top: 8, right: 8, pointerEvents: 'none' }}>
          <WatchHitStamp plan={plan} narrow={narrow} />
        </div>
      )}
    </div>
  );
}
