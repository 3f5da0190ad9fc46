import type { CSSProperties } from 'react';
import type { SkinPalette } from '../skin/SkinPalette';
import { cssColor } from '../skin/SkinPalette';

/** The filled, dense input of the me page's nickname and password dialogs. */
export function dialogInputDecoration(p: SkinPalette, focused = false): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '100%',
    padding: '10px 12px',
    fontSize: 14,
    fontFamily: 'inherit',
    color: cssColor(p.ink),
    background: cssColor(p.surfaceSunken),
    border: `1px solid ${cssColor(focused ? p.inkMuted : p.rule)}`,
    borderRadius: 8,
    outline: 'none',
  };
}

/** The hint size of those inputs; the placeholder takes it through this class. */
export const DIALOG_INPUT_CLASS = 'zv-dialog-input';
export const dialogInputCss = `.${DIALOG_INPUT_CLASS}::placeholder{font-size:12.5px}`;
