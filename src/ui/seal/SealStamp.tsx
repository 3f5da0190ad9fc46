// The seal stamp with its enamel variant. The plain stamp lives apart (./PlainStamp): the first
// screen draws it, and the enamel's code need not come with it.
import { boxShadowCss, linearGradientCss, withAlpha, type ShadowSet } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../layout/boxSize';
import { GlazeSurface } from './GlazeSurface';
import {
  oneLine,
  PlainStamp,
  STAMP_INK_SHADOW,
  STAMP_TILT,
  stampShadow,
  stampTextStyle,
  type Pad,
  type SealStampProps,
} from './PlainStamp';
import { useTextScale } from '../text/textScale';
import { textStyleCss, useDefaultTextStyle } from '../text/textStyle';

export {
  SEAL_STAMP_SIZES,
  SealStampSpec,
  stampShadows,
  type SealStampProps,
  type SealStampSize,
  type SealStampSpecProps,
} from './PlainStamp';

const WHITE = 0xffffffff;
const ENAMEL_PAD: Pad = [3, 4.5, 3, 6];
const LIGHT_ENAMEL_SHADOWS: ShadowSet = [
  stampShadow(withAlpha(STAMP_INK_SHADOW, 0.18), 3, 8),
  stampShadow(withAlpha(STAMP_INK_SHADOW, 0.11), 9, 20),
];

/**
 * A rectangular serif stamp, slightly askew: plain (a ruled frame inked with a light shade and
 * highlight) or enamel (red glaze on a gold rim). An optional caption sits beside or under the text.
 */
export function SealStamp(props: SealStampProps) {
  return props.glazed ? <EnamelStamp {...props} /> : <PlainStamp {...props} />;
}

function EnamelStamp(p: SealStampProps) {
  const palette = usePalette();
  const ambient = useDefaultTextStyle();
  const scale = useTextScale();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const dark = palette.isDark;
  const textCss = textStyleCss(stampTextStyle(ambient, p, palette.onAccent), scale);
  const aspect = size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  return (
    <div
      ref={ref}
      data-testid={p.testId}
      data-stamp="enamel"
      style={{
        boxSizing: 'border-box',
        width: 'fit-content',
        padding: 1,
        borderRadius: 4,
        backgroundImage: linearGradientCss(palette.enamelGoldGlaze, aspect),
        boxShadow: dark ? undefined : boxShadowCss(LIGHT_ENAMEL_SHADOWS),
        transform: STAMP_TILT,
        transformOrigin: 'center',
        flex: 'none',
      }}
    >
      <GlazeSurface
        tone={palette.enamelRedGlaze}
        borderRadius={3}
        borderColour={withAlpha(WHITE, dark ? 0.15 : 0.3)}
        sheen={dark ? 0.05 : 0.1}
        glow={withAlpha(0xff1a1a17, dark ? 0.14 : 0.2)}
        padding={{ top: ENAMEL_PAD[0], right: ENAMEL_PAD[1], bottom: ENAMEL_PAD[2], left: ENAMEL_PAD[3] }}
      >
        <span style={{ ...oneLine, ...textCss }}>{p.text}</span>
      </GlazeSurface>
    </div>
  );
}
