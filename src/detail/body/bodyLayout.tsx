import type { ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { bodyColours, SECTION_INSET, serifCss } from './bodyStyles';

export interface ActHeaderProps {
  number: string;
  title: string;
  subtitle: string;
}

/** An act's head: its numeral in a red-ruled square, the title, and the subtitle at the right. */
export function ActHeader({ number, title, subtitle }: ActHeaderProps) {
  const c = bodyColours(usePalette());
  return (
    <div data-testid={`act-header-${number}`} style={{ padding: `16px ${SECTION_INSET}px 10px` }}>
      <div
        role="heading"
        aria-level={2}
        style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 24 }}
      >
        <span
          data-testid={`act-header-num-${number}`}
          style={{
            ...serifCss(13, c.sealRed, 700),
            boxSizing: 'border-box',
            width: 22,
            height: 22,
            flex: 'none',
            border: `1px solid ${cssColor(c.sealRed)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1,
          }}
        >
          {number}
        </span>
        <span style={{ ...serifCss(17, c.headline, 700), flex: 'none', letterSpacing: 2 }}>{title}</span>
        <span
          style={{
            ...serifCss(12, c.secondary),
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </span>
      </div>
      <div
        data-testid={`act-header-rule-${number}`}
        aria-hidden="true"
        style={{ height: 1, marginTop: 8, background: cssColor(c.khakiRule) }}
      />
    </div>
  );
}

/** From this offered width on, the side column stands beside the main one. */
export const TWO_COLUMN_MIN_WIDTH = 1100;
const ONE_COLUMN_MAX = 560;
const INSET = 14;
const GUTTER = 24;

/** The main column's width at an offered width of two columns: three fifths of what the gutters leave. */
export function mainColumnWidth(offered: number): number {
  return ((offered - 2 * INSET - 2 * GUTTER - 1) * 3) / 5;
}

export interface NewsTwoColumnProps {
  combined: ReactNode;
  main: ReactNode;
  side: ReactNode;
}

/** One centred column of at most 560 px on narrow screens; a main and a side column with a rule between on wide ones. */
export function NewsTwoColumn({ combined, main, side }: NewsTwoColumnProps) {
  const p = usePalette();
  const [ref, width] = useOfferedWidth<HTMLDivElement>();
  const two = width !== null && width >= TWO_COLUMN_MIN_WIDTH;
  return (
    <div ref={ref} data-testid="news-columns" data-columns={two ? 2 : 1} style={{ width: '100%' }}>
      {two ? (
        <div
          style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', padding: `0 ${INSET}px` }}
        >
          <div
            data-testid="news-col-main"
            style={{ width: mainColumnWidth(width), flex: 'none', minWidth: 0 }}
          >
            {main}
          </div>
          <div style={{ width: GUTTER * 2 + 1, flex: 'none' }} />
          <div
            data-testid="news-2col-divider"
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: INSET + mainColumnWidth(width) + GUTTER,
              width: 1,
              background: cssColor(p.rule),
            }}
          />
          <div data-testid="news-col-side" style={{ flex: 1, minWidth: 0 }}>
            {side}
          </div>
        </div>
      ) : (
        <div style={{ maxWidth: ONE_COLUMN_MAX, margin: '0 auto' }}>{combined}</div>
      )}
    </div>
  );
}
