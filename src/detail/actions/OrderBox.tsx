/**
 * The order box: the purchase bar of a goods page, a paper ticket 88 px high with the saving,
 * the price to pay, the main purchase button and the more control that opens the fold tray. It
 * keeps no state: everything comes from its host and every action goes back to it.
 */
import type { CSSProperties } from 'react';
import type { DetailGoods } from '../../core/records/detailGoods';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { parseNumberText } from '../../core/records/apiReaders';
import { PaintCanvas, withRepaintRule, type Painter } from '../../paint/canvas/PaintCanvas';
import { cssCubic, EASE_OUT } from '../../skin/curves';
import { useReducedMotion } from '../../skin/motion';
import { boxShadowCss, cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PaperEdgeBand } from '../../ui/paper/PaperEdgeBand';
import { PressableScale } from '../../ui/press/PressableScale';
import { RoundSealSpec } from '../../ui/seal/RoundSealSpec';
import { ClipPathBox, PaperEdgeClipper } from '../../ui/paper/rules';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { StampIn } from '../../ui/seal/StampIn';
import { ColorTickRule } from '../../ui/paper/tickRules';
import { bodyColours, serifCss, serifStyle } from '../body/bodyStyles';
import { FOLD_TRAY_TOGGLE_ATTR } from '../body/FoldTray';
import { PriceTextWithSmallDecimals } from '../body/PriceBand';
import { EnamelButton } from './EnamelButton';
import {
  CLAIM_SEAL_COLOUR,
  moreControlPlace,
  moreControlSize,
  orderBoxModel,
  orderPriceTexts,
} from './orderBoxModel';

/**
 * Border-box sizing counts the two 1 px borders in, which leaves 86 px for the layers inside. The
 * content row, inset 14 px above and 10 px below, then gets 62 px.
 */
export const ORDER_BOX_HEIGHT = 88;
/**
 * The content row and the check date keep 56 px from the right edge, 2 px more than this width, so
 * they stay clear of the panel. Change these numbers together.
 */
const PANEL_WIDTH = 54;
/**
 * The width is fixed so that switching between the claim and buy labels does not move the price
 * beside it.
 */
const CTA_WIDTH = 94;
const TURN_MS = 180;
/**
 * One instance is made at module load and shared by every order box, so renders pass on the same
 * object.
 */
const clipper = new PaperEdgeClipper();

/**
 * The box only reads these values. After a callback the host must change claimed, busyAction or
 * trayOpen itself, otherwise nothing on screen moves.
 */
export interface OrderBoxProps {
  goods: Pick<DetailGoods, 'endPrice' | 'price' | 'couponMoney'>;
  /**
   * This does not bring up the seal by itself: orderBoxModel weighs it against the goods, and a
   * claimed item with a coupon of '0' keeps the plain more circle.
   */
  claimed: boolean;
  /** "cp" while a coupon claim converts, "buy" while a purchase converts. */
  busyAction: string | null;
  /** The day of the last price check, already formatted. */
  checkDate: string | null;
  /**
   * The main button calls either this or onClaim for a tap, never both, and neither while
   * busyAction is non-null.
   */
  onBuy: () => void;
  onClaim: () => void;
  /**
   * Called from both faces of the more control, and not held back by busyAction.
   */
  onMore: () => void;
  /**
   * Turns the glyph of the plain circle by 90 degrees; while the seal is shown it changes nothing
   * here.
   */
  trayOpen: boolean;
}

/**
 * The top byte of an Argb number is its alpha, so both constants are opaque until withAlpha thins
 * them.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

export interface OrderBoxSheenProps {
  dark: boolean;
}

/**
 * Takes two corners, not a corner and a size: (9, 0, w, 2) paints a strip w − 9 wide and 2 high.
 * The flag picks the axis along which the colour runs.
 */
function fillGradient(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  horizontal: boolean,
  from: Argb,
  to: Argb,
): void {
  // The gradient line spans exactly the filled rectangle, so from lies on its first edge and to on
  // its last.
  const g = horizontal ? ctx.createLinearGradient(x0, 0, x1, 0) : ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, cssColor(from));
  g.addColorStop(1, cssColor(to));
  ctx.fillStyle = g;
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
}

/** The right-hand panel of the ticket: a raised face with its lit edges and the seam of the stub. */
export const OrderBoxSheenPainter: Painter<OrderBoxSheenProps> = withRepaintRule<OrderBoxSheenProps>(
  (ctx, { width: w, height: h }, { dark }) => {
    // The lit and shaded tones are translucent white and black, so they tint what is already
    // painted. The dark theme uses a weaker light and a stronger shade.
    const hi = withAlpha(WHITE, dark ? 0.1 : 0.28);
    const lo = withAlpha(BLACK, dark ? 0.2 : 0.07);
    const seamA = withAlpha(BLACK, dark ? 0.35 : 0.12);
    const seamB = withAlpha(WHITE, dark ? 0.1 : 0.2);
    // This opaque face has to be painted first, since the strips at x 9 and beyond blend over it.
    // In a 54 px panel it covers 45 px, from x 9 to the right edge.
    ctx.fillStyle = cssColor(dark ? 0xff202020 : 0xffedede6);
    ctx.fillRect(9, 0, w - 9, h);
    // The top strip and the left strip below both cover the 2 by 2 px corner at x 9, so their
    // tints add up there.
    fillGradient(ctx, 9, 0, w, 2, false, hi, lo);
    fillGradient(ctx, 9, 0, 11, h, true, hi, lo);
    // From here on the strips lie left of the face, on the bare canvas, so they blend with the
    // card behind the panel. Columns 0 to 6 stay unpainted.
    fillGradient(ctx, 7, 0, 9, h, false, hi, lo);
    fillGradient(ctx, 6, 0, 7, h, false, seamA, seamB);
  },
  (a, b) => a.dark !== b.dark,
);

/**
 * The amount sits in a fixed 76 px slot and is scaled down when too long, so a large saving does
 * not push the price or the button aside.
 */
function SavingBlock({ amount }: { amount: number }) {
  const p = usePalette();
  const c = bodyColours(p);
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div data-testid="order-saving" style={{ width: 76 }}>
        <ScaleDownToFit>
          <span style={{ display: 'inline-flex', alignItems: 'baseline', ...serifCss(12, c.priceRed) }}>
            <span>已省</span>
            <span style={{ fontSize: 13, marginLeft: 2 }}>¥</span>
            <PriceTextWithSmallDecimals
              text={formatPriceFixed2(amount)}
              style={serifStyle(19, c.priceRed, 700)}
            />
          </span>
        </ScaleDownToFit>
      </div>
      <div style={{ width: 8 }} />
      <ColorTickRule color={withAlpha(p.ink, 0.22)} length={44} />
    </div>
  );
}

/**
 * The column measures its own width and lets orderPriceTexts choose the wording for it. Because
 * flex is 1 and minWidth is 0, the row sets that width and the text does not, so a new wording
 * cannot alter the measurement it came from.
 */
function PriceColumn({ goods, hasSaving }: { goods: OrderBoxProps['goods']; hasSaving: boolean }) {
  const p = usePalette();
  const c = bodyColours(p);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Before the first measurement size is empty and the width counts as 0, so the wording may
  // change once the real width arrives. The returned struck flag selects the smaller, muted,
  // crossed-out style instead of the red one.
  const texts = orderPriceTexts(goods, hasSaving, size?.width ?? 0);
  return (
    <div ref={ref} data-testid="order-price" style={{ flex: 1, minWidth: 0 }}>
      <ScaleDownToFit testId="px-now">
        <span style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
          <span style={serifCss(11.5, c.muted)}>{texts.label}</span>
          <NumeralRunText
            text={texts.price}
            style={
              texts.struck
                ? { ...serifStyle(17, c.muted, 600), decoration: ['lineThrough'], decorationColor: c.muted }
                : serifStyle(22, c.priceRed, 700)
            }
          />
        </span>
      </ScaleDownToFit>
    </div>
  );
}

/**
 * The seal and the dotted circle share one press target and one handler, so the tray can still be
 * opened after a claim. Size, position and spoken label all follow claimedShown and must switch
 * together.
 */
function MoreControl({
  claimedShown,
  trayOpen,
  onMore,
}: {
  claimedShown: boolean;
  trayOpen: boolean;
  onMore: () => void;
}) {
  const p = usePalette();
  // Under reduced motion the transition lasts 0 ms: the glyph still turns, but at once.
  const reduced = useReducedMotion();
  // Half of this size is also the corner radius of the press target, which keeps it round.
  const s = moreControlSize(claimedShown);
  const place = moreControlPlace(claimedShown);
  // FoldTray owns the attribute's name, so the key is computed and spread onto the wrapper. The
  // mark therefore covers the 3 px padding as well as the button.
  const toggle = { [FOLD_TRAY_TOGGLE_ATTR]: '' };
  return (
    <div {...toggle} style={{ position: 'absolute', top: place.top, right: place.right, padding: 3 }}>
      <PressableScale
        onTap={onMore}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel={claimedShown ? '已领，更多操作' : '更多操作'}
        excludeChildSemantics
        testId="order-more"
        cornerRadius={s / 2}
      >
        {claimedShown ? (
          <div data-testid="order-claim-seal" style={{ width: 40, height: 40 }}>
            <StampIn startScale={1.6} animate>
              <RoundSealSpec size={40} text="已领" kind="transaction" color={CLAIM_SEAL_COLOUR} />
            </StampIn>
          </div>
        ) : (
          <div
            style={{
              width: s,
              height: s,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1px solid ${cssColor(withAlpha(p.ink, 0.28))}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <span
              data-testid="order-more-glyph"
              data-turned={trayOpen || undefined}
              style={{
                display: 'block',
                fontSize: 20,
                lineHeight: '20px',
                fontWeight: 700,
                color: cssColor(p.inkSoft),
                transform: `rotate(${trayOpen ? 90 : 0}deg)`,
                transition: `transform ${reduced ? 0 : TURN_MS}ms ${cssCubic(EASE_OUT)}`,
              }}
            >
              ⋮
            </span>
          </div>
        )}
      </PressableScale>
    </div>
  );
}

/**
 * Later siblings lie above earlier ones, so the more control comes last to sit on top of the
 * panel, which itself ignores the pointer. The inner layer's radius of 3 px follows the outer 4 px
 * less the 1 px border.
 */
export function OrderBox({
  goods,
  claimed,
  busyAction,
  checkDate,
  onBuy,
  onClaim,
  onMore,
  trayOpen,
}: OrderBoxProps) {
  const p = usePalette();
  const c = bodyColours(p);
  // The model fixes label, action and flags in one go. For a coupon of '5' the unclaimed box shows
  // 领券¥5 and a tap runs onClaim; once claimed it shows 立即购买 and a tap runs onBuy. The button loads
  // only if busyAction equals ctaAction, while any other non-null value just disables it.
  const m = orderBoxModel(goods, claimed);
  // A price text that does not parse counts as 0. Prices of 59 and 39.9 give 19.1; the result is
  // displayed only when the model reports hasSaving.
  const saving = (parseNumberText(goods.price) ?? 0) - (parseNumberText(goods.endPrice) ?? 0);
  // Stretches the thin edge layers across the full width; each adds its own top or bottom.
  const layer: CSSProperties = { position: 'absolute', left: 0, right: 0 };
  return (
    <ClipPathBox clipper={clipper}>
      <div
        data-testid="order-box"
        data-claimed={m.claimedShown || undefined}
        style={{
          position: 'relative',
          height: ORDER_BOX_HEIGHT,
          boxSizing: 'border-box',
          background: cssColor(p.cardWhite),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 4,
          boxShadow: p.isDark ? undefined : boxShadowCss(p.shadowCard),
        }}
      >
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: 3 }}>
          <div style={{ ...layer, top: 0, height: 1, background: cssColor(p.glassHighlight) }} />
          <div style={{ ...layer, top: 0 }}>
            <PaperEdgeBand height={2} />
          </div>
          <div
            style={{
              ...layer,
              bottom: 0,
              height: 0.5,
              background: cssColor(withAlpha(BLACK, p.isDark ? 0.5 : 0.12)),
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              width: PANEL_WIDTH,
              pointerEvents: 'none',
            }}
          >
            <PaintCanvas painter={OrderBoxSheenPainter} props={{ dark: p.isDark }} />
          </div>
          {checkDate !== null && (
            <div
              data-testid="order-check-date"
              style={{ position: 'absolute', right: 56, bottom: 4, ...serifCss(9.5, c.muted), lineHeight: 1 }}
            >
              核价 {checkDate}
            </div>
          )}
          <div
            style={{
              position: 'absolute',
              inset: '14px 56px 10px 10px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {m.hasSaving && (
              <>
                <SavingBlock amount={saving} />
                <div style={{ width: 8, flex: 'none' }} />
              </>
            )}
            <PriceColumn goods={goods} hasSaving={m.hasSaving} />
            <div style={{ width: 8, flex: 'none' }} />
            <div style={{ flex: 'none' }}>
              <EnamelButton
                testId="order-cta"
                label={m.ctaLabel}
                width={CTA_WIDTH}
                onPressed={busyAction !== null ? null : m.couponCta ? onClaim : onBuy}
                loading={busyAction === m.ctaAction}
              />
            </div>
          </div>
          <MoreControl claimedShown={m.claimedShown} trayOpen={trayOpen} onMore={onMore} />
        </div>
      </div>
    </ClipPathBox>
  );
}
