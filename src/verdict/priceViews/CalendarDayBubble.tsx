import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { boxShadowCss, cssColor } from '../../skin/SkinPalette';
import { SERIF_FAMILY, useFontGeneration } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { useTextScale } from '../../ui/text/textScale';
import { currentScreenSize } from '../../ui/layout/useScreenSize';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../../ui/text/textStyle';
import { calendarBubblePlacement, type CellRect } from './priceCalendar';
import type { DayLink } from './PriceCalendarView';
import { measureText } from './textFit';
import { TooltipTail } from './smallGlyphs';

const BUBBLE_TEXT: TextStyle = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK, fontSize: 11 };
const BUBBLE_SHADOW = [{ color: 0x2e000000, dx: 0, dy: 2, blur: 10, spread: 0 }] as const;

export interface CalendarDayBubbleProps {
  text: string;
  /** The tapped cell, in screen coordinates, when it was tapped. */
  rect: CellRect;
  /** The cell it follows; hidden while the cell is not shown. */
  link: DayLink;
}

/** Is the cell on screen in its month strip (not paged away, not folded)? */
function linkShown(el: HTMLElement | null): DOMRect | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  const strip = el.closest('[data-testid="price-calendar-pages"]');
  if (strip) {
    const s = strip.getBoundingClientRect();
    if (r.right <= s.left || r.left >= s.right) return null;
  }
  return r;
}

/**
 * The bubble over a tapped calendar day: its line on ink with a tail pointing at the day, kept
 * 8 px inside the screen. It lies above the page, takes no touches and moves with its cell.
 */
export function CalendarDayBubble({ text, rect, link }: CalendarDayBubbleProps) {
  const palette = usePalette();
  const scale = useTextScale();
  useFontGeneration();
  const box = useRef<HTMLDivElement | null>(null);
  const size = measureText(text, BUBBLE_TEXT, scale);
  const placed = calendarBubblePlacement(size, rect, currentScreenSize().width);

  useLayoutEffect(() => {
    const follow = () => {
      const el = box.current;
      if (!el) return;
      const r = linkShown(link.target);
      if (!r) {
        el.style.visibility = 'hidden';
        return;
      }
      el.style.visibility = '';
      el.style.transform = `translate(${r.left + r.width / 2 + placed.dx}px, ${r.top + placed.dy}px)`;
    };
    follow();
    window.addEventListener('scroll', follow, { capture: true, passive: true });
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, { capture: true });
      window.removeEventListener('resize', follow);
    };
  });

  return createPortal(
    <div
      ref={box}
      data-testid="calendar-day-bubble"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        zIndex: 50,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: placed.width,
        transform: `translate(${placed.left}px, ${placed.top}px)`,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          padding: '5px 9px',
          backgroundColor: cssColor(palette.ink),
          borderRadius: 8,
          boxShadow: boxShadowCss(BUBBLE_SHADOW),
          whiteSpace: 'nowrap',
          ...textStyleCss({ ...BUBBLE_TEXT, color: palette.surface }, scale),
          lineHeight: `${size.height}px`,
        }}
      >
        {text}
      </div>
      <TooltipTail color={palette.ink} width={10} height={5} />
    </div>,
    document.body,
  );
}
