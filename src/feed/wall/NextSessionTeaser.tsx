/*
 * Draws a one-button note about the next session and reports a tap with that session. The text is
 * built once as a head line and once as a summary line, and both serve the visible lines as well
 * as the button's spoken label. The wall's variant adds the tap's effect: it opens the session's
 * sheet and passes along the handler for goods picked there.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { TeaserGlyphPainter } from '../../paint/marks/markPainters';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import type { GoodsItem } from '../../core/records/goodsItem';
import type { NextSession } from '../sessions/nextSession';
import { openSessionSheet } from './openSessionSheet';

/** The representative goods of a session, its price and saving, and how many sessions follow. */
export function sessionSummaryText(session: NextSession): string {
  // Built left to right, with the two optional parts appended: a price of 199, a saving of 60.5
  // and 2 later sessions give "¥199.00（省 ¥60.50） · 还有 2 场" after the title.
  let text = `${session.title} ¥${formatPriceFixed2(session.price)}`;
  // A saving under one yuan is left out, so 0.8 adds nothing while 1 adds "省 ¥1.00".
  if (session.save >= 1) text += `（省 ¥${formatPriceFixed2(session.save)}）`;
  // Zero means this is the last session announced, and the text then ends at the price or the
  // saving.
  if (session.laterCount >= 1) text += ` · 还有 ${session.laterCount} 场`;
  return text;
}

export interface NextSessionTeaserProps {
  readonly session: NextSession | null;
  readonly onTap: (session: NextSession) => void;
}

/** The front page's note of the next preview session; a tap opens its goods. */
export function NextSessionTeaser({ session, onTap }: NextSessionTeaserProps) {
  // The palette hook runs before the early return because React needs the same hooks in the same
  // order on each render, whether or not there is a session.
  const p = usePalette();
  if (!session) return null;
  const head = `下一场 · ${session.label} 开场 · ${session.count} 件`;
  // The root's label carries the whole message, so the glyph, the two lines and the closing words
  // are hidden from assistive technology. Text added inside must also go into the label to be
  // announced. The middle column needs its zero minimum width to shrink below its text and leave
  // room for the fixed parts beside it.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="next-session-teaser"
      aria-label={`${head}，${sessionSummaryText(session)}，看本场`}
      onClick={() => onTap(session)}
      onKeyDown={(e) => activateOnEnterOrSpace(e, () => onTap(session))}
      style={{
        marginTop: 12,
        padding: '10px 12px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${cssColor(p.ruleGold)}`,
        borderRadius: 6,
        background: `linear-gradient(135deg, ${cssColor(p.cream)}, ${cssColor(p.creamShade)})`,
        cursor: 'pointer',
      }}
    >
      <div
        aria-hidden
        style={{
          flex: 'none',
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${cssColor(p.ruleGold)}`,
          background: cssColor(p.paperPale),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PaintCanvas painter={TeaserGlyphPainter} props={null} width={13} height={13} still />
      </div>
      <div
        aria-hidden
        style={{ flex: 1, minWidth: 0, margin: '0 10px', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <SmartEllipsisText
          testId="next-session-head"
          text={head}
          style={{ fontSize: 12, fontWeight: 700, lineHeight: 1.35, color: p.goldInk }}
        />
        <SmartEllipsisText
          testId="next-session-summary"
          text={sessionSummaryText(session)}
          style={{ fontSize: 11, lineHeight: 1.35, color: p.inkMuted }}
        />
      </div>
      <span
        aria-hidden
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          fontSize: 11,
          fontWeight: 700,
          color: cssColor(p.goldDeep),
        }}
      >
        看本场 ›
      </span>
    </div>
  );
}

/** The wall's teaser: a tap opens the session's sheet, whose goods open through `onOpenGoods`. */
export function WallNextSessionTeaser({
  session,
  onOpenGoods,
}: {
  session: NextSession;
  onOpenGoods: (item: GoodsItem) => void;
}) {
  // The session comes from the tap's argument, so the sheet opens for the one the teaser was
  // showing.
  return <NextSessionTeaser session={session} onTap={(s) => openSessionSheet(s, onOpenGoods)} />;
}
