/*
 * Turns a day and a few figures into a title row over a thin foot row. The pure helpers decide
 * which item stands at the right and which go to the foot. `PaperMasthead` then measures the
 * texts, and `mastheadFit` turns their widths and the offered width into a scale and a height
 * before the row is built. One set of styles, made per render, serves both measuring and drawing,
 * so that the two agree. Changed figures announce themselves through their text key, which makes
 * their slot fade in again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { lazyPainter } from '../../paint/canvas/lazyPainter';
import { playHaptic } from '../../platform/haptics';
import { useControllerStyle } from '../../skin/animationController';
import { useFontGeneration } from '../../skin/fontGeneration';
import { boxShadowCss, cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { countUpNumberRow, CountUpWanNumber } from '../price/CountUpWan';
import type { MastheadFootItem } from '../text/footItem';
import { fitPriceText, NumberStyleScope } from '../text/NumeralRunText';
import { useOfferedWidth } from '../layout/offeredWidth';
import { paddingCss, type Insets } from '../layout/insets';
import { PressableScale } from '../press/PressableScale';
import { PressTilt } from '../press/PressTilt';
import { ScaleDown } from '../layout/ScaleDown';
import { ScaleDownToFit } from '../layout/ScaleDownToFit';
import { useIssueEntranceFrame } from '../view/scopes';
import { measureTextWidth } from '../text/textMeasure';
import { useTextScale } from '../text/textScale';
import {
  mergeTextStyle,
  serifTextStyle,
  textStyleCss,
  useDefaultTextStyle,
  type TextStyle,
} from '../text/textStyle';
import { useScreenSize } from '../layout/useScreenSize';
import type { IssueEntranceAnimations } from './issueEntrance';
import { lunarMonthName } from './lunarCalendar';
import { MastheadTitleTap } from './MastheadTitleTap';

export type { MastheadFootItem } from '../text/footItem';

/**
 * The order of `items` matters: without a lead the first one moves up to the title row.
 */
export interface MastheadContent {
  readonly lead: MastheadFootItem | null;
  readonly items: readonly MastheadFootItem[];
  /**
   * Null and the empty string both mean no note.
   */
  readonly note: string | null;
}

export type MastheadVariant = 'compact';

export interface PaperMastheadProps {
  /** Carried, not shown. */
  readonly title: string;
  readonly content: MastheadContent;
  /** Carried, not shown. */
  readonly subtitle: string;
  /** The day as month, day and weekday, at the left of the title row. */
  readonly issueLabel: string;
  /** Carried; the layout sets its own height. */
  readonly height: number;
  /** The day whose lunar date is shown. */
  readonly date: Date;
  readonly margin?: Insets;
  readonly variant: MastheadVariant;
  readonly testId?: string;
}

/** The touch target every right item keeps, however far the row is scaled down. */
const TOUCH = 48;
/**
 * The limit itself is wide: a screen of 360 px gets the larger type, one of 359 px the smaller.
 */
const NARROW_BELOW = 360;

/**
 * One text for the item, used as React key and as the slot text whose change replays the fade. The
 * bars keep "1" + "23" apart from "12" + "3". The handler is not part of it, so a new `onTap`
 * alone replays nothing.
 */
export function footItemKey(item: MastheadFootItem): string {
  return item.prefix + '|' + item.value + '|' + item.suffix;
}

/** The lead item, else the first item; null when there is neither. */
export function mastheadRightItem(content: MastheadContent): MastheadFootItem | null {
  return content.lead ?? content.items[0] ?? null;
}

/** With a lead item its first two items; without one only the second (the first is at the right). */
export function mastheadFootEntries(content: MastheadContent): readonly MastheadFootItem[] {
  // For items A, B, C this gives A and B beside a lead, and B without one; C is left out either
  // way. A list that is too short gives fewer entries or none.
  return content.lead ? content.items.slice(0, 2) : content.items.slice(1, 2);
}

export interface MastheadFit {
  readonly fits: boolean;
  /**
   * Between 0.1 and 1. It can be 1 even when `fits` is false: a row of exactly 500 px in 500 px
   * misses the spare pixel but needs no shrinking.
   */
  readonly scale: number;
  /** The row's height before scaling, so that after it the right item is still 48 high. */
  readonly targetHeight: number;
}

/** The title row in `width`: date block `d` wide and right item `a` wide. */
export function mastheadFit(width: number | null, d: number, a: number): MastheadFit {
  // A width not yet known counts as 0 and is taken as fitting, so the row is drawn at full size
  // until a width is there.
  const w = width ?? 0;
  if (w <= 0 || w - 1 >= d + a) return { fits: true, scale: 1, targetHeight: TOUCH };
  // A 500-px row in 300 px gets 300 / 500 = 0.6. The lower bound of 0.1 also keeps the division on
  // the next line away from zero.
  const scale = Math.min(1, Math.max(0.1, w / (d + a)));
  // At a scale of 0.6 the row is 48.1 / 0.6 ≈ 80.2 px high and shrinks back to 48.1. The extra 0.1
  // keeps rounding from taking the result below 48.
  return { fits: false, scale, targetHeight: (TOUCH + 0.1) / scale };
}

export function mastheadAccessibilityLabel(item: MastheadFootItem): string {
  // An empty suffix brings no space with it: "追踪" and "3" read as "追踪 3".
  return item.prefix + ' ' + item.value + (item.suffix !== '' ? ' ' + item.suffix : '');
}

/** A value "0" shows but does not react. */
export function isMastheadItemTappable(item: MastheadFootItem): boolean {
  // The comparison is with the exact text "0"; another spelling of zero, such as "0.0", would
  // still react.
  return item.onTap !== undefined && item.value !== '0';
}

interface MastheadStyles {
  label: TextStyle;
  lunar: TextStyle;
  prefix: TextStyle;
  lead: TextStyle;
  value: TextStyle;
  footText: TextStyle;
  /**
   * The sizes of `prefix` and `value` again, in the colours that suit the chip and the coin.
   */
  right: { prefix: TextStyle; value: TextStyle; unit: TextStyle };
}

function mastheadStyles(p: SkinPalette, narrow: boolean): MastheadStyles {
  const muted = p.inkSoft;
  const prefix = serifTextStyle(muted, 10, 1.4);
  // Line heights are given as a multiple of the type size, written as pixels over size: 30 / 22
  // and 30 / 28 both make a line of 30 px.
  const lead = serifTextStyle(p.ink, narrow ? 22 : 28, 30 / (narrow ? 22 : 28), 900);
  const value = serifTextStyle(p.ink, 11, 14 / 11, 700);
  // Light: all of it in inverse ink on the dark chip; dark: muted words and a gilt figure.
  const rightWords = p.isDark ? muted : p.onInkBlock;
  const rightFigure = p.isDark ? p.brass : p.onInkBlock;
  return {
    label: serifTextStyle(p.ink, narrow ? 11 : 12, (narrow ? 16 : 17) / (narrow ? 11 : 12), 500),
    lunar: serifTextStyle(p.seal, narrow ? 10 : 11, (narrow ? 14 : 16) / (narrow ? 10 : 11)),
    prefix,
    lead,
    value,
    footText: serifTextStyle(muted, 11, 14 / 11),
    right: {
      prefix: { ...prefix, color: rightWords },
      value: { ...value, color: rightFigure },
      unit: { ...prefix, color: rightWords },
    },
  };
}

/** The date block, revealed from the left while an entrance plays. */
function DateBlock({
  label,
  lunar,
  styles,
  textScale,
  grow,
}: {
  label: string;
  lunar: string;
  styles: MastheadStyles;
  textScale: number;
  /**
   * Despite the name the block never grows: true lets it shrink in a row that fits, false keeps
   * its natural width in the scaled row, where the scale already makes the room.
   */
  grow: boolean;
}) {
  // Null when no entrance is running; the block is then shown whole.
  const animations = useIssueEntranceFrame<IssueEntranceAnimations>();
  // The reveal is written by the controller: the block does not render per frame.
  const ref = useControllerStyle<HTMLDivElement>(animations?.controller ?? null, (v) => {
    // A reveal of 0.25 gives an inset of 75% from the right, so the left quarter shows. At 1 the
    // clip is left out of the style.
    const reveal = animations ? animations.third(v) : 1;
    return { 'data-reveal': reveal, ...(reveal < 1 && { clipPath: `inset(0 ${(1 - reveal) * 100}% 0 0)` }) };
  });
  const ambient = useDefaultTextStyle();
  return (
    <div
      ref={ref}
      data-testid="mast_enter_date"
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 8,
        whiteSpace: 'nowrap',
        flex: grow ? '0 1 auto' : 'none',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <span
        data-testid="mast-issue-label"
        style={textStyleCss(mergeTextStyle(ambient, styles.label), textScale)}
      >
        {label}
      </span>
      {lunar !== '' && (
        <span data-testid="mast-lunar" style={textStyleCss(mergeTextStyle(ambient, styles.lunar), textScale)}>
          {lunar}
        </span>
      )}
    </div>
  );
}

/**
 * `pre` keeps the spaces at the ends of a text, which the " · " between foot entries relies on.
 * `css` is spread last and so wins over the text style.
 */
function Words({ text, style, css }: { text: string; style: TextStyle; css?: CSSProperties }) {
  const ambient = useDefaultTextStyle();
  const textScale = useTextScale();
  return (
    <span style={{ ...textStyleCss(mergeTextStyle(ambient, style), textScale), whiteSpace: 'pre', ...css }}>
      {text}
    </span>
  );
}

/**
 * The coin is smaller than the touch target; the box around it in `RightItem` makes up the
 * difference. Its insets leave the figure 44 − 7 − 7 = 30 px by 44 − 7 − 5 = 32 px.
 */
const SHADE = 44;
/**
 * The painter is fetched by a dynamic import. Until it is there the coin is drawn without its
 * edge, at the same size, so nothing moves when the edge appears.
 */
const useCoinEdge = lazyPainter(() => import('../../paint/paper/shadePainter').then((m) => m.ShadePainter));

/** The lead figure's backing: a coin in the dark panel colour, the figure shrunk onto it. */
export function NumberShade({ children }: { children?: ReactNode }) {
  const p = usePalette();
  const edge = useCoinEdge();
  return (
    <span
      data-testid="number-shade"
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: SHADE,
        height: SHADE,
        borderRadius: SHADE / 2,
        overflow: 'hidden',
        background: cssColor(p.radarPanel),
        boxShadow: p.isDark ? undefined : boxShadowCss(p.shadowPressable),
      }}
    >
      {edge && (
        <PaintCanvas
          painter={edge}
          props={{ dark: p.isDark }}
          width={SHADE}
          height={SHADE}
          style={{ position: 'absolute', inset: 0 }}
          still
        />
      )}
      <ScaleDown
        align="center"
        fitHeight
        style={{ position: 'absolute', left: 7, top: 7, right: 7, bottom: 5 }}
      >
        {children}
      </ScaleDown>
    </span>
  );
}

/**
 * Builds from the inside out: the coin or the chip, then a box that gives it the height of the
 * touch target, then the pressable around the box when the item can be tapped. The press area is
 * therefore the whole box, not just the drawn figure.
 */
function RightItem({
  item,
  isLead,
  targetHeight,
  styles,
}: {
  item: MastheadFootItem;
  isLead: boolean;
  targetHeight: number;
  styles: MastheadStyles;
}) {
  const p = usePalette();
  const tappable = isMastheadItemTappable(item);
  const key = footItemKey(item);
  let view: ReactNode;
  if (isLead) {
    // The size is fixed at 22 on wide screens too, since the figure has to fit the coin; from the
    // lead style it keeps what is not overridden here, such as the weight.
    const figure = { ...styles.lead, fontSize: 22, lineHeight: 30 / 22, color: styles.right.value.color };
    view = (
      <NumberShade>
        <NumberStyleScope style={figure}>
          <CountUpWanNumber
            text={key}
            item={item}
            labelStyle={{ ...styles.right.prefix, lineHeight: 1 }}
            numberStyle={figure}
            unitStyle={styles.right.unit}
            testId="mast-lead"
          />
        </NumberStyleScope>
      </NumberShade>
    );
    if (tappable) view = <PressTilt>{view}</PressTilt>;
  } else {
    // The side padding of 12 px twice is the 24 that `PaperMasthead` adds to the measured text.
    // Change the two together, or the fit is reckoned with a wrong width.
    view = (
      <span
        data-testid="mast-chip"
        style={{
          display: 'inline-flex',
          alignItems: 'baseline',
          padding: '3px 12px',
          borderRadius: 10,
          background: cssColor(p.isDark ? p.creamShade : p.inkBlock),
        }}
      >
        <MastheadTitleTap text={key}>
          <span style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
            <Words text={item.prefix} style={styles.right.prefix} css={{ marginRight: 6 }} />
            {countUpNumberRow(item, styles.right.value, styles.right.unit)}
          </span>
        </MastheadTitleTap>
      </span>
    );
  }
  // The height is the one before scaling, so it must not be a plain 48 here. A lead's box is at
  // least 48 px wide, the width the fit counts for it, with the 44-px coin against its right edge.
  const box = (
    <div
      style={{
        minWidth: isLead ? TOUCH : 0,
        minHeight: targetHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: isLead ? 'flex-end' : 'center',
      }}
    >
      {view}
    </div>
  );
  // An item that cannot be tapped is no button at all: it gets neither press effect nor haptic nor
  // spoken label.
  if (!tappable) return box;
  return (
    <PressableScale
      testId="mast-right-item"
      pressedScale={1}
      pressInDuration={120}
      releaseDuration={160}
      pressedOpacity={isLead ? 1 : 0.7}
      noInk={isLead}
      semanticsLabel={mastheadAccessibilityLabel(item)}
      onTap={() => {
        // The haptic comes first, so it is asked for before whatever the handler sets off.
        playHaptic('light');
        item.onTap?.();
      }}
    >
      {box}
    </PressableScale>
  );
}

function FootRow({
  content,
  narrow,
  styles,
}: {
  content: MastheadContent;
  narrow: boolean;
  styles: MastheadStyles;
}) {
  const entries = mastheadFootEntries(content);
  const note = content.note ?? '';
  // On a narrow screen the note gives way to entries and appears only when there are none; on a
  // wide one it follows them.
  const showNote = note !== '' && (!narrow || entries.length === 0);
  // The empty row keeps the 14 px of a filled one, so the masthead does not change height when
  // entries come or go.
  if (entries.length === 0 && !showNote) return <div style={{ height: 14 }} />;
  // Holds what is really shown: a new figure replays the fade of the whole row, and so does a note
  // that appears or goes, but a change to a hidden note does not.
  const slot = 'footrow|' + entries.map(footItemKey).join('·') + '|' + (showNote ? note : '');
  return (
    <div data-testid="mast-foot" style={{ height: 14, display: 'flex', alignItems: 'center' }}>
      <ScaleDownToFit style={{ width: '100%' }}>
        <MastheadTitleTap text={slot}>
          <span style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
            {entries.map((item, i) => (
              <span key={footItemKey(item)} style={{ display: 'inline-flex', alignItems: 'baseline' }}>
                {i > 0 && <Words text=" · " style={styles.footText} />}
                <Words text={item.prefix} style={styles.footText} css={{ marginRight: 3 }} />
                {countUpNumberRow(item, styles.value, styles.footText)}
              </span>
            ))}
            {showNote && <Words text={(entries.length > 0 ? ' · ' : '') + note} style={styles.footText} />}
          </span>
        </MastheadTitleTap>
      </ScaleDownToFit>
    </div>
  );
}

/**
 * The compact newspaper masthead: the day and its lunar date at the left of the title row, a
 * figure or chip at the right, and a thin foot row of small figures. A title row too wide for
 * the space is scaled down whole, keeping a 48-px touch target.
 */
export function PaperMasthead({ content, issueLabel, date, margin = 0, testId }: PaperMastheadProps) {
  const p = usePalette();
  const textScale = useTextScale();
  const ambient = useDefaultTextStyle();
  useFontGeneration();
  // The type size follows the screen, not the offered width: a masthead in a slim column of a wide
  // screen keeps the large type and is scaled instead.
  const narrow = useScreenSize().width < NARROW_BELOW;
  // The ref sits on the div inside the margin's padding, so the margin is not counted as room for
  // the row.
  const [ref, width] = useOfferedWidth<HTMLDivElement>();
  const styles = mastheadStyles(p, narrow);
  const lunar = lunarMonthName(date);
  const right = mastheadRightItem(content);
  // Compared by identity, which holds because `mastheadRightItem` hands back the lead object
  // itself. The null check keeps a missing item from matching a missing lead.
  const isLead = right !== null && right === content.lead;

  // Merges with the ambient style and applies the text scale just as `DateBlock` does when
  // drawing; if one of them changed alone, the fit would no longer match the row.
  const measure = (text: string, style: TextStyle) =>
    measureTextWidth(text, mergeTextStyle(ambient, style), textScale);
  // The 8 is the gap between label and lunar date in `DateBlock`. With nothing at the right the
  // width counts as 0, so the date alone is never scaled.
  const d =
    content.lead || content.items.length > 0
      ? measure(issueLabel, styles.label) + 8 + (lunar !== '' ? measure(lunar, styles.lunar) : 0)
      : 0;
  // A lead counts as 48 px whatever its figure, because the figure is shrunk onto the coin. A chip
  // counts as its text plus its side padding.
  const a = !right
    ? 0
    : isLead
      ? TOUCH
      : fitPriceText(right, styles.right.prefix, styles.right.value, styles.right.unit, textScale) + 24;
  const fit = mastheadFit(width, d, a);
  // The lead's coin has no text baseline of its own: the date sits level with its middle.
  const rowAlign = isLead ? 'center' : 'baseline';

  const date_ = (
    <DateBlock label={issueLabel} lunar={lunar} styles={styles} textScale={textScale} grow={fit.fits} />
  );
  const rightView = right && (
    <RightItem item={right} isLead={isLead} targetHeight={fit.targetHeight} styles={styles} />
  );
  // A transform changes the drawing but not the space taken, so the outer div is given the height
  // after scaling, 48.1 px, and the full-size row lies in it absolutely. Scaling from the left top
  // keeps the row's corner in place.
  const row = fit.fits ? (
    <div
      style={{
        display: 'flex',
        alignItems: rowAlign,
        justifyContent: 'space-between',
        minHeight: TOUCH,
      }}
    >
      {date_}
      {rightView}
    </div>
  ) : (
    <div style={{ position: 'relative', height: fit.targetHeight * fit.scale }}>
      <div
        data-testid="mast-row-scaled"
        data-scale={fit.scale}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: fit.targetHeight,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transform: `scale(${fit.scale})`,
          transformOrigin: 'left top',
        }}
      >
        <div style={{ display: 'flex', alignItems: rowAlign }}>
          {date_}
          {rightView}
        </div>
      </div>
    </div>
  );

  // With a title row of 48 px the inner block comes to 4 + 48 + 4 + 14 + 2 = 72 px; the `height`
  // prop has no part in it.
  return (
    <div data-testid={testId} style={{ padding: paddingCss(margin) }}>
      <div ref={ref} style={{ paddingTop: 4, paddingBottom: 2 }}>
        {row}
        <div style={{ height: 4 }} />
        <FootRow content={content} narrow={narrow} styles={styles} />
      </div>
    </div>
  );
}
