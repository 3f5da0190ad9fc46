/*
 * Shows a failure notice at the bottom of its positioned ancestor for as long as the model holds
 * one. The model owns the notice and the retry action; this component keeps no state and has no
 * timer, so the bar goes when a render finds the notice gone.
 */
import { EASE_OUT_CSS, useReducedMotion } from '../skin/motion';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { PressableScale } from '../ui/press/PressableScale';
import type { SearchPageModel } from './searchPageModel';

export const SWITCH_FAILED_TEXT = '加载失败';
export const SWITCH_RETRY_LABEL = '再试';

/** The page's snack bar after a failed view switch: "加载失败" with "再试", on the ink colour. */
export function SwitchFailedSnackBar({ model }: { model: SearchPageModel }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  // Its serial is the key of the bar. A notice with a new serial mounts a new element, which plays
  // the entrance animation again even when the text is unchanged.
  const notice = model.switchNotice;
  // Stays below the hooks, which must run in the same order with or without a notice.
  if (!notice) return null;
  return (
    <div
      key={notice.serial}
      role="status"
      data-testid="search-switch-failed"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 12,
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '0 8px 0 16px',
        borderRadius: 8,
        backgroundColor: cssColor(p.ink),
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.22)',
        animation: reduced ? undefined : `search-snack-in 250ms ${EASE_OUT_CSS}`,
      }}
    >
      <style>
        {'@keyframes search-snack-in{from{opacity:0;transform:translateY(12px)}to{opacity:1;transform:none}}'}
      </style>
      <span style={{ flex: 1, fontSize: 14, color: cssColor(p.paperBright) }}>{SWITCH_FAILED_TEXT}</span>
      <PressableScale onTap={model.runSwitchNotice} pressedScale={0.96} noInk testId="search-switch-retry">
        <span
          style={{
            display: 'block',
            padding: '8px 12px',
            fontSize: 14,
            fontWeight: 600,
            color: cssColor(p.isDark ? p.accentDeep : p.mint),
          }}
        >
          {SWITCH_RETRY_LABEL}
        </span>
      </PressableScale>
    </div>
  );
}
