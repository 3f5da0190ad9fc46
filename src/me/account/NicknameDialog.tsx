/*
 * Edits the nickname in a dialog: the trimmed text is checked by validateNickname and then sent
 * through updateNickname. Submitting the form and pressing the footer button both run save, which
 * lets one request through at a time. A refusal keeps the dialog open and shows its reason in the
 * footer.
 */
import { useRef, useState } from 'react';
import { usePage } from '../../nav/PageStackView';
import { DialogFrame, useStillShown } from '../../nav/sheet';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { DIALOG_INPUT_CLASS, dialogInputCss, dialogInputDecoration } from '../dialogInput';
import { nicknameErrorText, updateNickname, validateNickname } from './nickname';
import { DialogFooter } from './DialogFooter';

/** "修改昵称": closes with true once the service took the new name, with nothing when cancelled. */
export function NicknameDialog({ initialNickname }: { initialNickname: string }) {
  const p = usePalette();
  const page = usePage();
  const stillShown = useStillShown();
  const [text, setText] = useState(initialNickname);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Written synchronously, so a second tap in the same render is stopped; the busy state would
  // still read false there.
  const busyRef = useRef(false);
  const close = (result?: boolean) => page?.pop(result);

  const save = async () => {
    if (busyRef.current) return;
    const name = text.trim();
    const local = validateNickname(name);
    // A non-null result is the text to show. Returning before busy is set leaves the field
    // editable for another try.
    if (local !== null) {
      setError(local);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Removes an earlier refusal so that it doesn't stand beside the new request.
    setError('');
    const r = await updateNickname(name);
    if (!stillShown()) return;
    if (r.ok) {
      // Busy stays on here, so nothing can be saved again while the dialog closes.
      close(true);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    setError(nicknameErrorText(r.message, r.waitDays));
  };

  return (
    <DialogFrame testId="nickname-dialog" label="修改昵称" onDismiss={() => !busyRef.current && close()}>
      <style>{dialogInputCss}</style>
      <h2 style={{ margin: '0 0 16px', fontSize: 17, fontWeight: 700, color: cssColor(p.ink) }}>修改昵称</h2>
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and loading a new page. With a
          // single text field, Enter fires this even without a submit button.
          e.preventDefault();
          void save();
        }}
      >
        <input
          data-testid="nickname-input"
          className={DIALOG_INPUT_CLASS}
          type="text"
          aria-label="昵称"
          placeholder="2-12 字，中文/字母/数字"
          autoFocus
          disabled={busy}
          enterKeyHint="done"
          value={text}
          onChange={(e) => setText(Array.from(e.target.value).slice(0, 12).join(''))}
          style={{
            ...dialogInputDecoration(p),
            width: '100%',
            boxSizing: 'border-box',
            fontSize: 14,
            color: cssColor(p.ink),
          }}
        />
      </form>
      <DialogFooter
        error={error}
        busy={busy}
        confirmLabel={busy ? '保存中…' : '保存'}
        onCancel={() => !busyRef.current && close()}
        onConfirm={() => void save()}
        testIdPrefix="nickname"
        confirmKey="save"
      />
    </DialogFrame>
  );
}
