import type { Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { RoundSeal } from './RoundSeal';

export const ROUND_SEAL_KINDS = ['judgment', 'transaction'] as const;
/** `judgment` seals lie turned by −8 degrees; `transaction` seals stand upright. */
export type RoundSealKind = (typeof ROUND_SEAL_KINDS)[number];

export const roundSealTilt: Readonly<Record<RoundSealKind, number>> = Object.freeze({
  judgment: -8,
  transaction: 0,
});

export interface RoundSealSpecProps {
  size: number;
  text: string;
  kind: RoundSealKind;
  /** The skin's `seal` ink when not given. */
  color?: Argb;
}

/** The usual round seal: the tilt of its kind, in the skin's seal ink unless told otherwise. */
export function RoundSealSpec({ size, text, kind, color }: RoundSealSpecProps) {
  const palette = usePalette();
  return <RoundSeal size={size} character={text} tilt={roundSealTilt[kind]} color={color ?? palette.seal} />;
}
