import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BackChevronButton } from './BackChevronButton';

export interface FlatTopBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** Merged over the title's own style (17 px bold ink). */
  readonly titleStyle?: CSSProperties;
  /** After the title, at the bar's right end. */
  readonly trailing?: ReactNode;
}

/** A page's flat top bar under the status bar: the back chevron, the title, optional actions. */
export function FlatTopBar({ title, onBack, titleStyle, trailing }: FlatTopBarProps) {
  const p = usePalette();
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 48,
        padding: 'env(safe-area-inset-top, 0px) 4px 0',
        background: cssColor(p.paperBright),
      }}
    >
      <BackChevronButton
        onTap={onBack}
        label=""
        semanticsLabel="返回"
        chevronSize={{ width: 9, height: 16 }}
        padding={{ left: 12, right: 12, top: 0, bottom: 0 }}
      />
      <h1
        style={{
          flex: '1 1 auto',
          margin: 0,
          fontSize: 17,
          fontWeight: 700,
          color: cssColor(p.ink),
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      {trailing}
    </header>
  );
}
