import { type RefObject } from 'react';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { snapshotTintLevels, type SnapshotBackdrop } from '../../paint/effects/snapshotBlur';
import type { BackdropFrame } from './sheetGeometry';

/** The tint the sheet asks for: 0.45 on the dark skin, 0.1 on the light; a quick sheet starts at 70 % of it. */
export function backdropTintOpacity(isDark: boolean, pageMode: boolean): number {
  const { a, d } = snapshotTintLevels(isDark, pageMode);
  return Math.min(1, Math.max(0, d - a));
}

export interface BackdropRefs {
  deskHole: RefObject<HTMLDivElement | null>;
  shift: RefObject<HTMLDivElement | null>;
  scale: RefObject<HTMLDivElement | null>;
  plate: RefObject<HTMLDivElement | null>;
  /** The plate's full-width band below the panel, when the panel ends above the screen's bottom. */
  band: RefObject<HTMLDivElement | null>;
}

/**
 * Writes one frame of the two layers: the desk narrowing in, and the shrunken plate, drawn where
 * the panel lies and below it, following the drag.
 */
export function paintBackdrop(
  refs: BackdropRefs,
  f: BackdropFrame,
  dragShift: number,
  screenHeight: number,
): void {
  const hole = refs.deskHole.current;
  if (hole) {
    hole.style.left = `${f.deskInset}px`;
    hole.style.right = `${f.deskInset}px`;
    hole.style.borderRadius = `${f.deskInset}px`;
  }
  if (refs.shift.current) refs.shift.current.style.transform = `translateY(${dragShift}px)`;
  if (refs.scale.current) refs.scale.current.style.transform = `scale(${f.scale})`;
  const { left, top, right, bottom } = f.hole;
  // Below the panel the plate shows full width down to its own rounded lower corners.
  const banded = bottom < screenHeight;
  const plate = refs.plate.current;
  if (plate) {
    plate.style.left = `${left}px`;
    plate.style.width = `${Math.max(0, right - left)}px`;
    plate.style.top = `${top}px`;
    plate.style.height = `${Math.max(0, Math.min(bottom, screenHeight) - top)}px`;
    const lower = banded ? 0 : f.plateRadius;
    plate.style.borderRadius = `${f.holeRadius}px ${f.holeRadius}px ${lower}px ${lower}px`;
  }
  const band = refs.band.current;
  if (band) {
    band.style.display = banded ? '' : 'none';
    band.style.top = `${bottom}px`;
    band.style.height = `${Math.max(0, screenHeight - bottom)}px`;
    band.style.borderRadius = `0 0 ${f.plateRadius}px ${f.plateRadius}px`;
  }
}

export interface SheetBlurBackdropProps {
  palette: SkinPalette;
  /** The page below as found after the sheet's first frame: its blur and tint. */
  backdrop: SnapshotBackdrop;
  deskHoleRef: RefObject<HTMLDivElement | null>;
  shiftRef: RefObject<HTMLDivElement | null>;
  scaleRef: RefObject<HTMLDivElement | null>;
  plateRef: RefObject<HTMLDivElement | null>;
  bandRef: RefObject<HTMLDivElement | null>;
}

/**
 * Two layers: the blurred page on the desk, narrowed by 12 px a side with rounded corners as the
 * sheet opens; and the page's plate, shrunk to 94 % about the centre with its shadows, lying
 * under the panel and moving down with a drag.
 */
export function SheetBlurBackdrop({
  palette,
  backdrop,
  deskHoleRef,
  shiftRef,
  scaleRef,
  plateRef,
  bandRef,
}: SheetBlurBackdropProps) {
  const desk = cssColor(palette.surfaceSunken);
  const tint = cssColor(backdrop.tint);
  const blur = `blur(${backdrop.blurPx}px)`;
  const shadows = palette.isDark
    ? [
        [2, 0.6],
        [20, 0.6],
      ]
    : [
        [3, 0.12],
        [24, 0.16],
      ];
  const blurCss = (b: number) => 2 * (b * 0.57735 + 0.5);
  const shadowCss = [
    ...shadows.map(([b, a]) => `0 0 ${blurCss(b!)}px ${cssColor(withAlpha(palette.shadowTint, a!))}`),
    // The plate's two inner edges: light along the top and left, the scrim along the bottom and right.
    `inset 1.5px 1.5px ${blurCss(2)}px ${cssColor(withAlpha(palette.glassHighlight, palette.isDark ? 0.06 : 0.65))}`,
    `inset -1.5px -1.5px ${blurCss(2.5)}px ${cssColor(withAlpha(palette.shadowTint, palette.isDark ? 0.55 : 0.1))}`,
  ].join(', ');
  const fill = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;
  return (
    <>
      <div
        data-testid="detail-sheet-backdrop-desk"
        aria-hidden="true"
        style={{ ...fill, overflow: 'hidden' }}
      >
        <div style={{ ...fill, backdropFilter: blur, backgroundColor: tint }} />
        <div
          ref={deskHoleRef}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            right: 0,
            boxShadow: `0 0 0 100vmax ${desk}`,
          }}
        />
      </div>
      <div ref={shiftRef} data-testid="detail-sheet-backdrop-shift" aria-hidden="true" style={fill}>
        <div
          ref={scaleRef}
          data-testid="detail-sheet-backdrop-scale"
          style={{ ...fill, transformOrigin: 'center' }}
        >
          <div
            ref={plateRef}
            data-testid="detail-sheet-backdrop"
            style={{
              position: 'absolute',
              bottom: 0,
              backdropFilter: blur,
              backgroundColor: tint,
              boxShadow: shadowCss,
            }}
          />
          <div
            ref={bandRef}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              display: 'none',
              backdropFilter: blur,
              backgroundColor: tint,
            }}
          />
        </div>
      </div>
    </>
  );
}
