/*
 * Draws the error line and button row for the account dialogs. It keeps no state: the text, busy
 * flag and label come in as props, and clicks go straight out through onCancel and onConfirm.
 * Those callbacks fire even while busy, so the dialogs must guard them themselves.
 */
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';

/**
 * Base look of both buttons. The confirm button spreads it first and then overrides the
 * background, so that order has to stay.
 */
const TEXT_BUTTON = {
  minHeight: 44,
  minWidth: 64,
  padding: '0 14px',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
} as const;

export interface DialogFooterProps {
  /** Shown above the buttons as an alert; nothing when empty. */
  readonly error: string;
  /**
   * Sets aria-disabled, which, unlike disabled, announces the state but leaves the buttons
   * focusable and clickable.
   */
  readonly busy: boolean;
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** Keys of the error line and the two buttons: `<prefix>-error`, `<prefix>-cancel`, `<prefix>-<confirmKey>`. */
  readonly testIdPrefix: string;
  /**
   * Ends the confirm button's test id: prefix 'change-pass' with 'submit' gives
   * 'change-pass-submit'.
   */
  readonly confirmKey: string;
}

/** An account dialog's error line and its 取消 / confirm buttons. */
export function DialogFooter({
  error,
  busy,
  confirmLabel,
  onCancel,
  onConfirm,
  testIdPrefix,
  confirmKey,
}: DialogFooterProps) {
  const p = usePalette();
  return (
    <>
      {error !== '' && (
        <p
          data-testid={`${testIdPrefix}-error`}
          role="alert"
          style={{ margin: '8px 0 0', fontSize: 11.5, color: cssColor(p.error) }}
        >
          {error}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          data-testid={`${testIdPrefix}-cancel`}
          onClick={onCancel}
          aria-disabled={busy}
          style={{ ...TEXT_BUTTON, color: cssColor(p.inkMuted) }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid={`${testIdPrefix}-${confirmKey}`}
          onClick={onConfirm}
          aria-disabled={busy}
          style={{
            ...TEXT_BUTTON,
            background: cssColor(p.accent),
            color: cssColor(p.onAccent),
            borderRadius: 8,
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </>
  );
}
