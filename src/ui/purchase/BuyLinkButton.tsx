/**
 * The small text button beside a goods row of the wire paper: converts the goods into a purchase
 * link and hands it to the marketplace, "转链中…" while it works.
 */
import { useRef, useState } from 'react';
import { BuyArrowPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BusyProgressLine } from '../state/BusyLine';
import { useIsMounted } from '../view/lifecycle';
import { showToast } from '../toast/toast';
import { openPurchaseLink } from './purchaseLinks';
import { toastPurchaseOutcome } from './purchaseToasts';

export interface BuyLinkButtonProps {
  platform: string;
  /**
   * An empty id makes a press do nothing, even when fallbackUrl is ready.
   */
  id: string;
  title: string;
  /** The row's ready link; may be null or empty. */
  fallbackUrl: string | null;
  /** "去购买" or "领券". */
  label: string;
  /**
   * The arrow belongs to the idle label; the busy look replaces both.
   */
  showArrow: boolean;
  testId?: string;
}

/** The underline of the label: the olive gold at 60 %. */
export function purchaseLinkUnderlineColour(p: SkinPalette): number {
  return withAlpha(p.brass, 0.6);
}

/**
 * A press runs through openPurchaseLink, which gets the ready link along with the goods, and its
 * outcome then goes to the toast. Meanwhile the button swaps its label for the progress line and
 * drops its click handler.
 */
export function BuyLinkButton({
  platform,
  id,
  title,
  fallbackUrl,
  label,
  showArrow,
  testId,
}: BuyLinkButtonProps) {
  const p = usePalette();
  const mounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // State changes show only after a re-render, but the ref changes at once, so a second tap that
  // arrives before the busy look is drawn is stopped too.
  const guard = useRef(false);

  const onBuyLinkPressed = async () => {
    if (guard.current || id === '') return;
    guard.current = true;
    setBusy(true);
    const outcome = await openPurchaseLink({ id, platform, title, fallbackUrl });
    guard.current = false;
    // The row may be gone by the time the link is settled; then neither the state is set nor a
    // toast shown.
    if (!mounted()) return;
    // The label returns before the toast is awaited, so the button does not stay busy for as long
    // as that takes.
    setBusy(false);
    await toastPurchaseOutcome(outcome, (text, durationMs) => showToast(text, { durationMs }));
  };

  // Label, arrow and progress line share this one colour, while the underline has its own.
  const colour = p.goldLink;
  return (
    <button
      type="button"
      data-testid={testId}
      data-busy={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : () => void onBuyLinkPressed()}
      style={{
        padding: '15px 11px',
        margin: 0,
        border: 0,
        background: 'transparent',
        cursor: busy ? 'default' : 'pointer',
        font: 'inherit',
        fontSize: 12.5,
        fontWeight: 600,
        color: cssColor(colour),
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {busy ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <BusyProgressLine running lineColour={colour} style={{ width: 10 }} />
          转链中…
        </span>
      ) : (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            boxShadow: `inset 0 -1px 0 ${cssColor(purchaseLinkUnderlineColour(p))}`,
          }}
        >
          {label}
          {showArrow && (
            <PaintCanvas painter={BuyArrowPainter} props={{ color: colour }} width={13} height={9} />
          )}
        </span>
      )}
    </button>
  );
}
