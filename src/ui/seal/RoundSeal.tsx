import { useMemo } from 'react';
import type { Argb } from '../../skin/SkinPalette';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { RoundSealPainter, type RoundSealPainterProps } from '../../paint/marks/roundSealPainter';

export interface RoundSealProps {
  /** The seal is size × size layout pixels. */
  size: number;
  /** One or two characters, such as 省, 保价 or 到价. */
  character: string;
  /** Degrees; negative turns it anticlockwise. */
  tilt: number;
  /** Seal ink: usually the skin's `seal` token. */
  color: Argb;
}

/** A round one-character seal, turned by its tilt (hit tests follow the turn) and read by its text. */
export function RoundSeal({ size, character, tilt, color }: RoundSealProps) {
  // The same text and ink keep the same props object, so the canvas does not repaint.
  const props = useMemo<RoundSealPainterProps>(() => ({ text: character, ink: color }), [character, color]);
  return (
    <div
      role="img"
      aria-label={character}
      style={{
        width: size,
        height: size,
        flex: 'none',
        transform: tilt === 0 ? undefined : `rotate(${tilt}deg)`,
        transformOrigin: 'center',
      }}
    >
      <PaintCanvas painter={RoundSealPainter} props={props} width={size} height={size} />
    </div>
  );
}
