import { boxShadowCss, cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { cssFontFamily } from '../../ui/text/textStyle';

const SERIF = cssFontFamily({ fontFamily: 'NotoSerifSC', fontFamilyFallback: ['serif'] });

/** A column name written top to bottom on a paper tag with a red top edge; nothing for "". */
export function VerticalStamp({ text }: { text: string }) {
  const p = usePalette();
  if (text === '') return null;
  return (
    <div
      data-testid="vertical-stamp"
      aria-label={text}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '6px 5px 5px',
        background: cssColor(p.paperPale),
        borderTop: `3px solid ${cssColor(p.seal)}`,
        borderRadius: 2,
        boxShadow: boxShadowCss(p.shadowCard),
      }}
    >
      {/* One character a line, counted by code points so no pair is split. */}
      {Array.from(text).map((c, i) => (
        <span
          key={i}
          aria-hidden="true"
          style={{
            fontFamily: SERIF,
            fontSize: 12.5,
            fontWeight: 700,
            lineHeight: 1.35,
            color: cssColor(p.ink),
          }}
        >
          {c}
        </span>
      ))}
    </div>
  );
}
