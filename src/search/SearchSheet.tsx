import { useEffect, useRef, useState } from 'react';
import { openModalSheet, useSheetDragHandle, type ModalSheetMotion } from '../nav/modalSheet';
import type { PageStack } from '../nav/pageStack';
import { usePage } from '../nav/PageStackView';
import { useKeyboardInset, useStillShown } from '../nav/sheet';
import { EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../skin/curves';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useViewScope } from '../ui/view/lifecycle';
import { PaperBackdrop } from '../ui/paper/PaperBackdrop';
import { PressableScale } from '../ui/press/PressableScale';
import { useScreenSize } from '../ui/layout/useScreenSize';
import { SearchPage } from './SearchPage';

/** The sheet rises over 320 ms; the page inside holds its keyboard focus until then. */
export const SEARCH_SHEET_REVEAL_MS = 320;
/** Share of the screen's height the sheet takes. */
export const SEARCH_SHEET_HEIGHT = 0.92;

export const SEARCH_SHEET_MOTION: ModalSheetMotion = {
  enterMs: 320,
  exitMs: 280,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
};

const SERIF = `${SERIF_FAMILY}, serif`;

/** The small masthead: a double rule over "检索" and the "取消" link; it also drags the sheet. */
function SheetMasthead({ onCancel }: { onCancel: () => void }) {
  const p = usePalette();
  const { handlers, style } = useSheetDragHandle();
  const rule = { height: 1, background: cssColor(p.ink) };
  return (
    <div data-testid="search-sheet-masthead" {...handlers} style={{ flex: 'none', ...style }}>
      <div style={{ height: 12 }} />
      <div style={rule} />
      <div style={{ height: 2 }} />
      <div style={rule} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
        <span style={{ fontFamily: SERIF, fontSize: 12, color: cssColor(p.inkMuted) }}>检索</span>
        <span style={{ flex: 1 }} />
        <PressableScale
          onTap={onCancel}
          pressedScale={1}
          noInk
          semanticsLabel="取消"
          testId="search-sheet-cancel"
        >
          <span
            style={{
              display: 'block',
              padding: '4px 8px',
              fontFamily: SERIF,
              fontSize: 13,
              color: cssColor(p.ink),
            }}
          >
            取消
          </span>
        </PressableScale>
      </div>
    </div>
  );
}

/** The search sheet of the home tab bar: a tall paper sheet holding the search page. */
export function SearchSheet() {
  const scope = useViewScope();
  const page = usePage();
  const stillShown = useStillShown();
  const box = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const p = usePalette();
  const keyboard = useKeyboardInset();
  const [revealed, setRevealed] = useState(false);

  // A sheet closed before it has risen raises no keyboard.
  useEffect(
    () =>
      scope.timeout(SEARCH_SHEET_REVEAL_MS, () => {
        if (stillShown()) setRevealed(true);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, with the sheet
    [scope],
  );

  // Leaving: the keyboard goes down with the sheet.
  const leaving = page?.phase === 'exiting';
  useEffect(() => {
    const active = document.activeElement;
    if (leaving && active instanceof HTMLElement && box.current?.contains(active)) active.blur();
  }, [leaving]);

  return (
    <div
      ref={box}
      data-testid="search-sheet-paper"
      role="dialog"
      aria-modal="true"
      aria-label="搜索"
      style={{
        height: Math.round(screen.height * SEARCH_SHEET_HEIGHT),
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {p.isDark && (
        // Black paper over the dimmed black page draws no edge of its own, and the dark skin casts no shadow.
        <div
          aria-hidden="true"
          data-testid="search-sheet-edge"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 1,
            zIndex: 1,
            pointerEvents: 'none',
            background: cssColor(p.rule),
          }}
        />
      )}
      <PaperBackdrop>
        <div
          data-testid="search-sheet"
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            boxSizing: 'border-box',
            padding: `0 14px max(${keyboard}px, env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <SheetMasthead onCancel={() => page?.pop()} />
          <div data-testid="search-page" data-revealed={revealed} style={{ flex: 1, minHeight: 0 }}>
            <SearchPage autofocus={revealed} leading="none" />
          </div>
        </div>
      </PaperBackdrop>
    </div>
  );
}

/** Pushes the sheet on the stack; it resolves nothing back. */
export function pushSearchSheet(stack: PageStack): void {
  void openModalSheet(
    <SearchSheet />,
    {
      motion: SEARCH_SHEET_MOTION,
      routeKey: 'search-sheet',
      testId: 'search-sheet-layer',
      panelStyle: { top: 'auto', maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))' },
    },
    stack,
  );
}
