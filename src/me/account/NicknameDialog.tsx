import { useRef, useState } from 'react';
import { usePage } from '../../nav/PageStackView';
import { DialogFrame, useStillShown } from '../../nav/sheet';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { DIALOG_INPUT_CLASS, dialogInputCss, dialogInputDecoration } from '../dialogInput';
import { nicknameErrorText, updateNickname, validateNickname } from './nickname';

/** "修改昵称": closes with true once the service took the new name, with nothing when cancelled. */
export function NicknameDialog({ initialNickname }: { initialNickname: string }) {
  const p = usePalette();
  const page = usePage();
  const stillShown = useStillShown();
  const [text, setText] = useState(initialNickname);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const busyRef = useRef(false);
  const close = (result?: boolean) => page?.pop(result);

  const save = async () => {
    if (busyRef.current) return;
    const name = text.trim();
    const local = validateNickname(name);
    if (local !== null) {
      setError(local);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    const r = await updateNickname(name);
    if (!stillShown()) return;
    if (r.ok) {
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
      {error !== '' && (
        <p
          data-testid="nickname-error"
          role="alert"
          style={{ margin: '8px 0 0', fontSize: 11.5, color: cssColor(p.error) }}
        >
          {error}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          data-testid="nickname-cancel"
          onClick={() => !busyRef.current && close()}
          aria-disabled={busy}
          style={{ ...TEXT_BUTTON, color: cssColor(p.inkMuted) }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="nickname-save"
          onClick={() => void save()}
          aria-disabled={busy}
          style={{
            ...TEXT_BUTTON,
            background: cssColor(p.accent),
            color: cssColor(p.onAccent),
            borderRadius: 8,
          }}
        >
          {busy ? '保存中…' : '保存'}
        </button>
      </div>
    </DialogFrame>
  );
}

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
