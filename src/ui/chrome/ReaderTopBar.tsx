/*
 * Lays out a reader page's top bar in layers: tap strips for the back column at the bottom, then a
 * hairline, an optional scrim, and the row with button, title and trailing view on top. Pointer
 * events are switched off on the upper layers and on again for the row's content, so a tap beside
 * the content reaches the strips. The scrim follows a store with the scroll progress, which the
 * caller owns and updates.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { barRowHeight, barRowInset } from './barRow';
import { BackChevronButton } from './BackChevronButton';
import { TapHitArea } from '../paper/TapHitArea';

export interface ReaderTopBarProps {
  onBack: () => void;
  backSemanticsLabel: string;
  title?: ReactNode;
  trailing?: ReactNode;
  /** The reader's scroll progress, 0..1; without it the bar has no scrim. */
  scrollProgress?: StoreApi<number>;
  /** The scrim's alpha at progress 1. */
  scrimAlpha: number;
  /** A CSS transition for the scrim, when its progress jumps between rest values. */
  scrimTransition?: string;
  testId?: string;
}

/**
 * Equal to the row's 16 px side padding, so the tap column starts at the same left edge as the
 * button above it.
 */
const BACK_LEFT = 16;
const BACK_WIDTH = 44;
/**
 * Alpha comes first: 0xf0 is about 0.94, followed by the red, green and blue bytes.
 */
const LIGHT_GROUND = 0xf0f4f0e4;

function ReaderBarScrim({
  progress,
  scrimAlpha,
  transition,
}: {
  progress: StoreApi<number>;
  scrimAlpha: number;
  transition?: string;
}) {
  const palette = usePalette();
  // Subscribed here and not in the bar, so a scroll step renders the scrim again but leaves the
  // bar, its title and its trailing view alone. The alpha is the product of both values: 0.5 at
  // progress 0.5 gives 0.25.
  const p = useStore(progress);
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="reader-bar-scrim"
        style={{
          width: '100%',
          height: '100%',
          backgroundColor: cssColor(withAlpha(palette.shadowTint, scrimAlpha * p)),
          transition,
        }}
      />
    </div>
  );
}

/**
 * The slim bar of pages that are read: back button, centred title, optional trailing label.
 * The whole bar height of the back button's column answers as a back tap.
 */
export function ReaderTopBar({
  onBack,
  backSemanticsLabel,
  title,
  trailing,
  scrollProgress,
  scrimAlpha,
  scrimTransition,
  testId,
}: ReaderTopBarProps) {
  const palette = usePalette();
  const height = barRowHeight();
  // With a height of 48 this is 4, split into 2 above and 2 below the 44-high target. The three
  // strips then cover 0 to 2, 2 to 46 and 46 to 48 without a gap or an overlap, so one tap calls
  // onBack once. With an inset of 0 the outer two are left out.
  const i = barRowInset();
  const ground = palette.isDark ? withAlpha(palette.barSurface, 0.94) : LIGHT_GROUND;
  const column = (top: number, h: number, key: string) => (
    <div key={key} style={{ position: 'absolute', left: BACK_LEFT, width: BACK_WIDTH, top, height: h }}>
      <TapHitArea onTap={onBack} />
    </div>
  );
  // The row lets taps through where it has no content, to the back column beneath it.
  const passThrough: CSSProperties = { pointerEvents: 'none' };
  // Put on the wrappers of the button, title and trailing view, since pointer-events is inherited
  // and they would otherwise ignore taps. The title's stretching slot does not get it, so its
  // empty room stays open to taps.
  const live: CSSProperties = { pointerEvents: 'auto' };
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height,
        backgroundColor: cssColor(ground),
        flex: 'none',
      }}
    >
      {column(i / 2, height - i, 'target')}
      {i > 0 && column(0, i / 2, 'top')}
      {i > 0 && column(height - i / 2, i / 2, 'bottom')}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 1,
          backgroundColor: cssColor(palette.ruleFaint),
          pointerEvents: 'none',
        }}
      />
      {scrollProgress && (
        <ReaderBarScrim progress={scrollProgress} scrimAlpha={scrimAlpha} transition={scrimTransition} />
      )}
      <div
        style={{
          ...passThrough,
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={live}>
          <BackChevronButton
            onTap={onBack}
            label="返回"
            semanticsLabel={backSemanticsLabel}
            chevronSize={{ width: 9, height: 16 }}
          />
        </div>
        <div
          style={{
            flexGrow: 1,
            flexShrink: 1,
            flexBasis: 0,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {title !== undefined && title !== null && <div style={{ ...live, minWidth: 0 }}>{title}</div>}
        </div>
        {trailing !== undefined && trailing !== null && (
          <div style={{ ...live, flex: 'none' }}>{trailing}</div>
        )}
      </div>
    </div>
  );
}
