import type { CSSProperties, SyntheticEvent } from 'react';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { HairlineBox } from '../paper/HairlineBox';
import { PressableScale } from '../press/PressableScale';

// Apart from the page-level empty state, so the sections that show only this notice do not load that.
export const NOTICE_SERIF = 'NotoSerifSC, serif';

function noticeStyle(palette: SkinPalette, error: boolean): CSSProperties {
  const color = error ? palette.ink : palette.isDark ? palette.inkMuted : palette.inkSoft;
  return { fontSize: 12.5, lineHeight: 1.7, fontFamily: NOTICE_SERIF, color: cssColor(color) };
}

export function noticeLinkStyle(palette: SkinPalette): CSSProperties {
  return { fontSize: 11, fontWeight: 600, fontFamily: NOTICE_SERIF, color: cssColor(palette.sage) };
}

const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  overflowWrap: 'anywhere',
});

export const noticeLinkBox: CSSProperties = {
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

// A link inside a tappable notice: its tap is the link's alone.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

export interface EmptyStateActionProps {
  /** The notice reports a failure: drawn in full ink. */
  error?: boolean;
  message: string;
  hint?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** A tap anywhere on the notice (a retry). */
  onTap?: () => void;
  testId?: string;
}

/** A small centred notice in a pressed-in box, for sections and sheets with nothing to show. */
export function EmptyStateAction({
  error = false,
  message,
  hint,
  actionLabel,
  onAction,
  onTap,
  testId,
}: EmptyStateActionProps) {
  const palette = usePalette();
  const text = noticeStyle(palette, error);
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ ...text, ...clampLines(4) }}>{message}</div>
      {hint !== undefined && <div style={{ ...text, ...clampLines(2), marginTop: 6 }}>{hint}</div>}
      {actionLabel !== undefined && onAction && (
        <div style={{ marginTop: 8, width: '100%' }} onClick={keepInside} onPointerDown={keepInside}>
          <PressableScale onTap={onAction} pressedScale={0.96} pressInDuration={100} releaseDuration={140}>
            <div style={{ ...noticeLinkBox, ...noticeLinkStyle(palette) }}>{actionLabel}</div>
          </PressableScale>
        </div>
      )}
    </div>
  );
  const box = (
    <HairlineBox radius={2} padding={16}>
      {column}
    </HairlineBox>
  );
  return (
    <div data-testid={testId} style={{ width: '100%' }}>
      {onTap ? (
        <PressableScale onTap={onTap} pressedScale={0.985} pressInDuration={100} releaseDuration={140}>
          {box}
        </PressableScale>
      ) : (
        box
      )}
    </div>
  );
}
