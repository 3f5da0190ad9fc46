import { useMemo } from 'react';
import { useFontGeneration } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { lineClampCss, WRAPPING_CSS } from '../../ui/text/BalancedText';
import {
  balanceTitleLines,
  detailTitleFontSize,
  insertSpecBreaks,
  stripSoftBreaks,
} from '../../ui/text/detailTitle';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { textStyleCss, type TextStyle } from '../../ui/text/textStyle';
import { serifStyle } from './bodyStyles';

const MAX_LINES = 3;

export function detailTitleStyle(title: string, ink: number): TextStyle {
  const size = detailTitleFontSize(title);
  return { ...serifStyle(size, ink, 700), lineHeight: size === 28 ? 1.32 : 1.2 };
}

/** The goods headline: soft breaks after specs, the last line never left with one or two characters. */
export function DetailTitle({ title }: { title: string }) {
  const p = usePalette();
  const generation = useFontGeneration();
  const [ref, width] = useOfferedWidth<HTMLHeadingElement>();
  const style = useMemo(() => detailTitleStyle(title, p.ink), [title, p.ink]);
  const shown = useMemo(
    () => (width === null ? insertSpecBreaks(title) : balanceTitleLines(title, MAX_LINES, style, width)),
    // The font generation is an input: widths measured before the serif font arrived are stale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [title, style, width, generation],
  );
  return (
    <h1
      ref={ref}
      data-testid="detail-title"
      aria-label={stripSoftBreaks(title)}
      style={{
        margin: 0,
        ...textStyleCss(style),
        ...WRAPPING_CSS,
        ...lineClampCss(MAX_LINES, 'ellipsis'),
        textOverflow: 'ellipsis',
      }}
    >
      <span aria-hidden="true">{shown}</span>
    </h1>
  );
}
