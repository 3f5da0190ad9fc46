/*
 * Draws the compact masthead from a set of figures, a date label and an optional note.
 * PaperMasthead reads the palette, the screen width and any running entrance once, then hands the
 * resulting text styles and motion down to its parts. It also decides which figure stands at the
 * right and which go to the foot row, so the parts never choose for themselves. Only the date
 * block follows the entrance.
 */
import type { CSSProperties, ReactNode } from 'react';
import { playHaptic } from '../../platform/haptics';
import { useControllerValue } from '../../skin/animationController';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { boxShadowCss, cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { CountUpWanNumber, countUpNumberRow } from '../CountUp';
import type { MastheadFootItem } from '../footItem';
import type { EntranceMotion } from '../IssueEntrance';
import { PressableScale } from '../PressableScale';
import { ScaleDown } from '../ScaleDown';
import { useIssueEntranceFrame } from '../scopes';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../textStyle';
import { useScreenSize } from '../useScreenSize';

/** The figures of a paper masthead: an optional lead figure, further items, a note. */
export interface MastheadContent {
  /**
   * When this is null or absent, the first of `items` takes the place at the right as a chip.
   */
  readonly lead?: MastheadFootItem | null;
  /**
   * Order matters: the earliest items are placed first, and those beyond the places available are
   * not drawn.
   */
  readonly items: readonly MastheadFootItem[];
  /**
   * Null, absent and empty all mean that no note is drawn.
   */
  readonly note?: string | null;
}

export type MastheadVariant = 'compact';

export interface PaperMastheadProps {
  readonly title: string;
  readonly content: MastheadContent;
  readonly subtitle: string;
  /** The day as month, day and weekday (12月16日 星期三). */
  readonly issueLabel: string;
  readonly height: number;
  readonly date: Date;
  readonly variant: MastheadVariant;
  readonly padding?: string;
  readonly testId?: string;
}

/**
 * Widths strictly below this count as narrow: 359 does, 360 does not. A narrow screen gets a
 * smaller date label and drops the note when the foot row has items.
 */
const NARROW_PX = 360;

/**
 * The style is spread last, so a family given by the caller would win over the serif default.
 */
const serif = (s: TextStyle): TextStyle => ({ fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK, ...s });

/**
 * Serves as the React key in the foot row, so items shown there together must differ in at least
 * one of the three fields. A changed value also changes the key, which makes React mount that item
 * anew.
 */
export const footItemKey = (item: MastheadFootItem): string => `${item.prefix}|${item.value}|${item.suffix}`;

/**
 * The text for screen readers; an empty suffix adds no trailing space.
 */
const spoken = (item: MastheadFootItem) =>
  `${item.prefix} ${item.value}` + (item.suffix !== '' ? ` ${item.suffix}` : '');

/**
 * The disc behind the lead figure: a filled circle in the dark panel colour with a soft shade,
 * the figure centred and scaled down to fit (never up).
 */
export function NumberShade({ children }: { children?: ReactNode }) {
  const p = usePalette();
  // The insets leave the figure 30 by 32 px of the 44 px disc, with its middle 1 px below the
  // disc's own. The gradient layer comes before the figure, so it tints the disc and not the
  // digits.
  return (
    <div
      data-testid="number-shade"
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        borderRadius: '50%',
        overflow: 'hidden',
        // The dark panel: the ink block by day, a raised card at night (the ink block is light there).
        background: cssColor(p.isDark ? p.cardWhite : p.inkBlock),
        boxShadow: p.isDark ? undefined : boxShadowCss(p.shadowRaised),
        flexShrink: 0,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          // The disc's ink shade: lit from the top left, deeper to the bottom right.
          background: p.isDark
            ? 'radial-gradient(circle at 32% 28%, rgba(255,255,255,0.10), rgba(255,255,255,0) 62%)'
            : 'radial-gradient(circle at 32% 28%, rgba(255,255,255,0.16), rgba(0,0,0,0.10) 78%)',
        }}
      />
      <ScaleDown
        align="center"
        fitHeight
        style={{ position: 'absolute', left: 7, top: 7, right: 7, bottom: 5 }}
      >
        {children}
      </ScaleDown>
    </div>
  );
}

/**
 * One set of text styles for the whole masthead, built by looksOf and shared by the parts so that
 * their sizes and colours stay in step.
 */
interface Looks {
  label: TextStyle;
  prefix: TextStyle;
  /**
   * The chip borrows this colour for its number, so it has to be readable on the chip's ground as
   * well as on the disc.
   */
  leadFigure: TextStyle;
  leadPrefix: TextStyle;
  footValue: TextStyle;
  footText: TextStyle;
}

function looksOf(p: SkinPalette, narrow: boolean): Looks {
  const inverse = 0xfffcfcfa;
  const rightRule = 0xffc9b887;
  // Line heights are ratios of the wanted pixels to the font size: the label gets 16 px lines at
  // size 11 or 17 px lines at size 12. The foot styles come to 14 px, which matches the fixed
  // height of FootRow.
  return {
    label: serif({ fontSize: narrow ? 11 : 12, lineHeight: (narrow ? 16 : 17) / (narrow ? 11 : 12), fontWeight: 500, color: p.ink }),
    prefix: serif({ fontSize: 10, lineHeight: 1.4, color: p.inkMuted }),
    leadFigure: serif({ fontSize: 22, lineHeight: 30 / 22, fontWeight: 900, color: p.isDark ? rightRule : inverse }),
    leadPrefix: serif({ fontSize: 10, lineHeight: 1, color: p.isDark ? p.inkMuted : inverse }),
    footValue: serif({ fontSize: 11, lineHeight: 14 / 11, fontWeight: 700, color: p.ink }),
    footText: serif({ fontSize: 11, lineHeight: 14 / 11, color: p.inkMuted }),
  };
}

function LeadFigure({ item, looks }: { item: MastheadFootItem; looks: Looks }) {
  // The value is text, so zero is compared as '0'. A zero figure stays a plain box even when it
  // has a handler.
  const tappable = item.onTap !== undefined && item.value !== '0';
  const figure = (
    <NumberShade>
      <CountUpWanNumber
        text={footItemKey(item)}
        item={item}
        labelStyle={looks.leadPrefix}
        numberStyle={looks.leadFigure}
        unitStyle={looks.leadPrefix}
      />
    </NumberShade>
  );
  // Widens the 44 px disc to an area of at least 48 by 48 px. The disc is held to the right, so
  // the spare width falls on its left and it stays flush with the row's edge.
  const box = (
    <div style={{ minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      {figure}
    </div>
  );
  if (!tappable) return <div data-testid="masthead-lead">{box}</div>;
  // The pressed scale and opacity of 1 equal the resting values, so a press does not shrink or
  // fade the disc.
  return (
    <PressableScale
      testId="masthead-lead"
      pressedScale={1}
      pressInDuration={120}
      releaseDuration={160}
      pressedOpacity={1}
      noInk
      semanticsLabel={spoken(item)}
      onTap={() => {
        playHaptic('light');
        // `tappable` has already ruled out a missing handler, but that narrowing does not carry
        // into this closure, hence the optional call.
        item.onTap?.();
      }}
    >
      {box}
    </PressableScale>
  );
}

/** The date block, revealed from the left by the third entrance part while an entrance plays. */
function DateBlock({ label, looks, motion }: { label: string; looks: Looks; motion: EntranceMotion | null }) {
  // Called for its subscription, which renders the block again as the controller moves; the
  // returned value is not needed. Hooks must run on every render, so null is passed when nothing
  // plays.
  useControllerValue(motion?.controller ?? null);
  const reveal = motion ? motion.progress(3) : 1;
  // At a reveal of 0.25 the right inset is 75.00%, leaving the left quarter visible. Once the
  // reveal reaches 1 the clip is left out altogether.
  const clip: CSSProperties | undefined =
    reveal < 1 ? { clipPath: `inset(0 ${((1 - reveal) * 100).toFixed(2)}% 0 0)` } : undefined;
  // The zero minimum width lets this flex item become narrower than its unwrapped text, so a long
  // label gives way to the figure beside it.
  return (
    <div data-testid="mast_enter_date" style={{ minWidth: 0, flex: '0 1 auto', ...clip }}>
      <span style={{ ...textStyleCss(looks.label), whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

function FootRow({ items, note, narrow, looks }: { items: readonly MastheadFootItem[]; note: string; narrow: boolean; looks: Looks }) {
  // A narrow row gives its space to the figures; the note appears there only when no items are
  // left to show.
  const showNote = note !== '' && (!narrow || items.length === 0);
  const parts: ReactNode[] = [];
  // Each separator belongs to the item after it, so the row never starts or ends with a dot.
  items.forEach((item, i) => {
    parts.push(
      <span key={footItemKey(item)} style={{ display: 'inline-flex', alignItems: 'baseline' }}>
        {i > 0 && <span style={{ ...textStyleCss(looks.footText), whiteSpace: 'pre' }}>{' · '}</span>}
        <span style={{ ...textStyleCss(looks.footText), marginRight: 3 }}>{item.prefix}</span>
        {countUpNumberRow(item, looks.footValue, looks.footText)}
      </span>,
    );
  });
  if (showNote) {
    // An item key contains two bars, so the plain key "note" cannot clash with one.
    parts.push(
      <span key="note" style={{ ...textStyleCss(looks.footText), whiteSpace: 'pre' }}>
        {(items.length > 0 ? ' · ' : '') + note}
      </span>,
    );
  }
  // The height is fixed, so an empty row takes the same space as a full one, and content that is
  // too wide is cut off instead of wrapping.
  return (
    <div
      data-testid="masthead-foot"
      style={{ height: 14, display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {parts}
    </div>
  );
}

/**
 * The compact paper masthead: the day's date at the left of the title row, the lead figure (or
 * the first item as a chip) at its right, and a thin foot row of small figures and a note.
 */
export function PaperMasthead({ content, issueLabel, padding, testId }: PaperMastheadProps) {
  const p = usePalette();
  const { width } = useScreenSize();
  const narrow = width < NARROW_PX;
  const looks = looksOf(p, narrow);
  // Null while no entrance plays, in which case the date is shown whole.
  const motion = useIssueEntranceFrame<EntranceMotion>();
  const lead = content.lead ?? null;
  const right = lead ?? content.items[0] ?? null;
  // The figure at the right is not repeated below. With a lead and items a, b, c the foot shows a
  // and b; without a lead, a becomes the chip and the foot shows b. With neither lead nor items
  // the right side stays empty and the foot holds at most the note.
  const foot = lead ? content.items.slice(0, 2) : content.items.slice(1, 2);
  // The title row keeps a minimum height of 48 px, the same as the lead figure's box, so the
  // masthead does not get shorter when a chip or nothing stands at the right.
  return (
    <div data-testid={testId} style={{ padding }}>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 48 }}>
        <DateBlock label={issueLabel} looks={looks} motion={motion} />
        {right && lead && <LeadFigure item={lead} looks={looks} />}
        {right && !lead && (
          <div
            style={{
              borderRadius: 10,
              padding: '4px 10px',
              background: cssColor(p.isDark ? p.surface : p.inkBlock),
              display: 'inline-flex',
              alignItems: 'baseline',
              gap: 6,
            }}
          >
            <span style={textStyleCss(looks.leadPrefix)}>{right.prefix}</span>
            {countUpNumberRow(right, { ...looks.footValue, color: looks.leadFigure.color }, looks.leadPrefix)}
          </div>
        )}
      </div>
      <div style={{ height: 4 }} />
      <FootRow items={foot} note={content.note ?? ''} narrow={narrow} looks={looks} />
      <div style={{ height: 2 }} />
    </div>
  );
}
