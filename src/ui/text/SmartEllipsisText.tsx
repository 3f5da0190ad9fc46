import { useState, type CSSProperties, type ReactNode } from 'react';
import { NumeralRunText, type TextAlign } from './NumeralRunText';
import { useOfferedWidth } from '../layout/offeredWidth';
import { codePoints, FIT_SLACK, newViewCache, smartTitleCut, textStyleKey } from './smartTitle';
import { measureTextWidth, viewResult, type MeasureCache } from './textMeasure';
import { useFontGeneration } from '../../skin/fontGeneration';
import { mergeTextStyle, textStyleCss, useDefaultTextStyle, type TextStyle } from './textStyle';

const ELLIPSIS = '…';

const validWidth = (w: number) => Number.isFinite(w) && w > 0;

/**
 * The largest k in 0..length−1 for which `fitsWith(k)` holds, assuming it holds for all smaller
 * k once it holds for one; 0 when none does.
 */
function largestFitting(length: number, fitsWith: (k: number) => boolean): number {
  let lo = 0;
  let hi = length - 1;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    if (fitsWith(mid)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The text a one-line view shows at `width`: the whole text when it fits, else a head cut by
 * `smartTitleCut` with its brackets closed and "…"; "…" alone or "" when nothing more fits.
 */
export function smartEllipsisFit(style: TextStyle, text: string, textScale: number, width: number): string {
  if (!validWidth(width) || text === '') return text;
  const fits = (s: string) => measureTextWidth(s, style, textScale) <= width + FIT_SLACK;
  if (fits(text)) return text;
  const cps = codePoints(text);
  const k = largestFitting(cps.length, (n) => fits(cps.slice(0, n).join('') + ELLIPSIS));
  for (let j = k; j >= 1; j--) {
    const [head, closers] = smartTitleCut(text, j);
    const candidate = head + closers;
    if (candidate !== '' && fits(candidate + ELLIPSIS)) return candidate + ELLIPSIS;
  }
  return fits(ELLIPSIS) ? ELLIPSIS : '';
}

/** `smartEllipsisFit` through one view's cache. */
export function cachedEllipsisText(
  cache: MeasureCache<string>,
  style: TextStyle,
  text: string,
  textScale: number,
  width: number,
): string {
  const key = JSON.stringify([text, textStyleKey(style), textScale, width]);
  return viewResult(cache, 'ellipsis', key, () => smartEllipsisFit(style, text, textScale, width));
}

// Reads the whole text to screen readers and holds the view at the whole text's width, so the
// width offered never depends on how far the text was cut.
const FULL_TEXT_HOLDER: CSSProperties = {
  display: 'block',
  height: 1,
  marginBottom: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

const ONE_LINE: CSSProperties = {
  display: 'block',
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

function CutText({ full, shown, children }: { full: ReactNode; shown: boolean; children: ReactNode }) {
  if (!shown) return <>{children}</>;
  return (
    <>
      <span style={FULL_TEXT_HOLDER}>{full}</span>
      <span aria-hidden="true" style={ONE_LINE}>
        {children}
      </span>
    </>
  );
}

export interface SmartEllipsisTextProps {
  text: string;
  /** Merged onto the ambient default text style. */
  style?: TextStyle;
  textAlign?: TextAlign;
  /** Draws the shown text with `NumeralRunText`. */
  numeral?: boolean;
  testId?: string;
}

/** One line of text cut smartly to its width: numbers stay whole, brackets stay closed. */
export function SmartEllipsisText({
  text,
  style,
  textAlign,
  numeral = false,
  testId,
}: SmartEllipsisTextProps) {
  const ambient = useDefaultTextStyle();
  const merged = mergeTextStyle(ambient, style);
  useFontGeneration();
  const [cache] = useState(() => newViewCache<string>());
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const w = offered ?? Infinity;

  let shown = validWidth(w) && text !== '' ? cachedEllipsisText(cache, merged, text, 1, w) : text;
  // Too narrow even for "…": the whole text under the browser's own ellipsis.
  if (shown === '') shown = text;

  const content = numeral ? (
    <NumeralRunText
      text={shown}
      style={style}
      maxLines={1}
      textAlign={textAlign}
      overflow="ellipsis"
      semanticsLabel={text}
    />
  ) : (
    shown
  );

  return (
    <div
      ref={ref}
      data-testid={testId}
      data-shown={shown === text ? undefined : shown}
      style={{ ...textStyleCss(merged), ...ONE_LINE, textAlign }}
    >
      <CutText full={text} shown={shown !== text}>
        {content}
      </CutText>
    </div>
  );
}

// ---- rich text ----

export interface RichTextSpan {
  readonly text?: string | null;
  /** Laid over the parent's style. */
  readonly style?: TextStyle | null;
  readonly children?: readonly RichSpan[];
  readonly onTap?: () => void;
}

/** A view set inline among the text. */
export interface RichWidgetSpan {
  readonly widget: ReactNode;
}

export type RichSpan = RichTextSpan | RichWidgetSpan;

const isWidgetSpan = (s: RichSpan): s is RichWidgetSpan => 'widget' in s;

/** The span's text in reading order; an inline view counts as U+FFFC. */
export function richPlainText(span: RichSpan): string {
  if (isWidgetSpan(span)) return '\uFFFC';
  return (span.text ?? '') + (span.children ?? []).map(richPlainText).join('');
}

export interface RichSegment {
  /** The segment's style below the root: every span's style on its way down, merged. */
  readonly style: TextStyle | undefined;
  readonly text: string;
}

/**
 * The texts of a span tree in reading order, or null when it cannot be cut: a tappable span or
 * an inline view would lose its meaning.
 */
export function flattenRichSpan(root: RichTextSpan): RichSegment[] | null {
  const segments: RichSegment[] = [];
  const walk = (span: RichSpan, inherited: TextStyle | undefined, isRoot: boolean): boolean => {
    if (isWidgetSpan(span) || span.onTap) return false;
    const style = isRoot ? undefined : mergeTextStyle(inherited, span.style ?? undefined);
    if (span.text) segments.push({ style, text: span.text });
    return (span.children ?? []).every((c) => walk(c, style, false));
  };
  return walk(root, undefined, true) ? segments : null;
}

/** The segments cut to their first `count` code points, then `ending`, under the root's style. */
export function buildCutSpan(
  segments: readonly RichSegment[],
  rootStyle: TextStyle | null | undefined,
  count: number,
  ending: string,
): RichTextSpan {
  const children: RichSpan[] = [];
  let left = count;
  for (const p of segments) {
    if (left <= 0) break;
    const cps = codePoints(p.text);
    children.push({ text: cps.length <= left ? p.text : cps.slice(0, left).join(''), style: p.style });
    left -= cps.length;
  }
  if (ending !== '') children.push({ text: ending });
  return { style: rootStyle, children };
}

/** The one-line width of a span tree whose root lies over `base`. */
export function measureRichSpan(span: RichSpan, base: TextStyle, textScale: number): number {
  if (isWidgetSpan(span)) return 0;
  const style = mergeTextStyle(base, span.style ?? undefined);
  let w = span.text ? measureTextWidth(span.text, style, textScale) : 0;
  for (const c of span.children ?? []) w += measureRichSpan(c, style, textScale);
  return w;
}

export interface EllipsisFit {
  readonly fitsWhole: boolean;
  readonly nothingFits: boolean;
  /** Code points of the plain text to keep. */
  readonly keepCount: number;
  /** Closing brackets to append before "…". */
  readonly closers: string;
}

const WHOLE: EllipsisFit = { fitsWhole: true, nothingFits: false, keepCount: 0, closers: '' };

/** How a rich text is cut to one line of `width`; `build` makes the span cut to a count and ending. */
export function fitTextEllipsis(
  build: (count: number, ending: string) => RichTextSpan,
  plain: string,
  textScale: number,
  width: number,
  base: TextStyle,
): EllipsisFit {
  if (!validWidth(width) || plain === '') return WHOLE;
  const cps = codePoints(plain);
  const fits = (count: number, ending: string) =>
    measureRichSpan(build(count, ending), base, textScale) <= width + FIT_SLACK;
  if (fits(cps.length, '')) return WHOLE;
  const k = largestFitting(cps.length, (n) => fits(n, ELLIPSIS));
  for (let j = k; j >= 1; j--) {
    const [head, closers] = smartTitleCut(plain, j);
    if (head === '') continue;
    const keepCount = codePoints(head).length;
    if (fits(keepCount, closers + ELLIPSIS))
      return { fitsWhole: false, nothingFits: false, keepCount, closers };
  }
  if (fits(0, ELLIPSIS)) return { fitsWhole: false, nothingFits: false, keepCount: 0, closers: '' };
  return { fitsWhole: false, nothingFits: true, keepCount: 0, closers: '' };
}

const NOTHING_FITS: EllipsisFit = { fitsWhole: false, nothingFits: true, keepCount: 0, closers: '' };

function renderSpan(span: RichSpan, key?: number): ReactNode {
  if (isWidgetSpan(span)) {
    return (
      <span key={key} style={{ display: 'inline-block' }}>
        {span.widget}
      </span>
    );
  }
  const tap = span.onTap;
  return (
    <span
      key={key}
      style={span.style ? textStyleCss(span.style) : undefined}
      onClick={tap ? () => tap() : undefined}
      role={tap ? 'link' : undefined}
    >
      {span.text}
      {(span.children ?? []).map((c, i) => renderSpan(c, i))}
    </span>
  );
}

export interface SmartEllipsisRichTextProps {
  span: RichTextSpan;
  testId?: string;
}

/** One line of styled text cut like `SmartEllipsisText`, keeping each segment's style. */
export function SmartEllipsisRichText({ span, testId }: SmartEllipsisRichTextProps) {
  const ambient = useDefaultTextStyle();
  useFontGeneration();
  const [cache] = useState(() => newViewCache<EllipsisFit>());
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const w = offered ?? Infinity;
  const plain = richPlainText(span);
  const segments = flattenRichSpan(span);
  const rootStyle = span.style ?? undefined;

  let fit = NOTHING_FITS;
  if (segments && validWidth(w) && plain !== '') {
    // Keyed by every style that is measured, not the root's alone, so a restyled segment is cut afresh.
    const styles = [mergeTextStyle(ambient, rootStyle), ...segments.map((x) => x.style ?? {})].map(
      textStyleKey,
    );
    const key = JSON.stringify([plain, styles, 1, w]);
    fit = viewResult(cache, 'rich-ellipsis', key, () =>
      fitTextEllipsis(
        (count, ending) => buildCutSpan(segments, rootStyle, count, ending),
        plain,
        1,
        w,
        ambient,
      ),
    );
  }
  const cut = !fit.fitsWhole && !fit.nothingFits && segments !== null;
  const shown = cut ? buildCutSpan(segments, rootStyle, fit.keepCount, fit.closers + ELLIPSIS) : span;

  return (
    <div
      ref={ref}
      data-testid={testId}
      data-shown={cut ? richPlainText(shown) : undefined}
      style={{ ...textStyleCss(ambient), ...ONE_LINE }}
    >
      <CutText full={renderSpan(span)} shown={cut}>
        {renderSpan(shown)}
      </CutText>
    </div>
  );
}
