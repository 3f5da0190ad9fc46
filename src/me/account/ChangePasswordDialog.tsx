/*
 * Collects the old password and the new one twice, then hands all three to submitPasswordChange
 * along with callbacks into this dialog's state. The action reports back through setBusy, setError
 * and close, and asks stillShown whether the dialog is still there. Busy is kept twice: the state
 * redraws the inputs and footer, while the ref answers the guards between renders.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { usePage } from '../../nav/PageStackView';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { DialogFrame, useStillShown } from '../../nav/sheet';
import { DIALOG_INPUT_CLASS, dialogInputCss, dialogInputDecoration } from '../dialogInput';
import { submitPasswordChange } from './accountActions';
import { DialogFooter } from './DialogFooter';

/**
 * The order is shared: index i picks the hint, the key and the slot in values, and submit reads
 * slot 0 as old, 1 as pass and 2 as repeat.
 */
const HINTS = ['旧密码', '新密码（至少 6 位）', '再输一遍新密码'] as const;
const KEYS = ['pass-old', 'pass-new', 'pass-repeat'] as const;

/** "修改密码": closes with true once the password was changed, with nothing when cancelled. */
export function ChangePasswordDialog() {
  const p = usePalette();
  const page = usePage();
  const stillShown = useStillShown();
  const [values, setValues] = useState<[string, string, string]>(['', '', '']);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The submit action reads busy between renders, so double taps see it at once.
  const busyRef = useRef(false);

  const close = (result?: boolean) => page?.pop(result);
  const submit = () =>
    void submitPasswordChange(
      { old: values[0], pass: values[1], repeat: values[2] },
      {
        busy: () => busyRef.current,
        // Ref and state must change together, or the cancel and dismiss guards would disagree with
        // the disabled inputs.
        setBusy: (b) => {
          busyRef.current = b;
          setBusy(b);
        },
        setError,
        stillShown,
        close,
      },
    );
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Browsers don't submit a form of several text fields without a submit button on Enter, so
      // this handler does it; preventDefault keeps the form's onSubmit from running as well.
      e.preventDefault();
      submit();
    }
  };

  return (
    <DialogFrame testId="change-pass-dialog" label="修改密码" onDismiss={() => !busyRef.current && close()}>
      <style>{dialogInputCss}</style>
      <h2 style={{ margin: '0 0 16px', fontSize: 17, fontWeight: 700, color: cssColor(p.ink) }}>修改密码</h2>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
        style={{ display: 'grid', gap: 10 }}
      >
        {HINTS.map((hint, i) => (
          <input
            key={KEYS[i]}
            data-testid={KEYS[i]}
            className={DIALOG_INPUT_CLASS}
            type="password"
            aria-label={hint}
            placeholder={hint}
            autoFocus={i === 0}
            disabled={busy}
            enterKeyHint="done"
            value={values[i]}
            onKeyDown={onKey}
            onChange={(e) => {
              const v = e.target.value;
              setValues((prev) => {
                // A fresh tuple built from prev, because React skips a state whose reference is
                // unchanged; typing b in slot 1 turns ['a', '', ''] into ['a', 'b', ''].
                const next: [string, string, string] = [...prev];
                next[i] = v;
                return next;
              });
            }}
            style={dialogInputDecoration(p)}
          />
        ))}
      </form>
      <DialogFooter
        error={error}
        busy={busy}
        confirmLabel={busy ? '修改中…' : '确认修改'}
        onCancel={() => !busyRef.current && close()}
        onConfirm={submit}
        testIdPrefix="change-pass"
        confirmKey="submit"
      />
    </DialogFrame>
  );
}
