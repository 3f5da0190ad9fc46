import { BATTERY_HINT_BODY, BATTERY_HINT_TITLE, openBatterySettings } from '../core/reminders/batteryHint';
import { usePage } from '../nav/PageStackView';
import { DialogFrame, openSheet } from '../nav/sheet';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';

const BUTTON = {
  minHeight: 44,
  minWidth: 64,
  padding: '0 14px',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/** Why reminders need the app to run in the background, with the way to the battery settings. */
export function BatteryHintDialog() {
  const p = usePalette();
  const page = usePage();
  const close = () => page?.pop();
  return (
    <DialogFrame testId="battery-hint-dialog" label={BATTERY_HINT_TITLE} onDismiss={close}>
      <h2 style={{ margin: '0 0 10px', fontSize: 17, fontWeight: 700, color: cssColor(p.ink) }}>
        {BATTERY_HINT_TITLE}
      </h2>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: cssColor(p.inkSoft) }}>
        {BATTERY_HINT_BODY}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" onClick={close} style={{ ...BUTTON, color: cssColor(p.accent) }}>
          下次再说
        </button>
        <button
          type="button"
          onClick={() => {
            void openBatterySettings();
            close();
          }}
          style={{
            ...BUTTON,
            background: cssColor(p.accentDeep),
            color: cssColor(p.onAccent),
            borderRadius: 20,
          }}
        >
          去设置
        </button>
      </div>
    </DialogFrame>
  );
}

/** Opens the dialog on the root stack; resolves once it has closed (by a button or a tap outside). */
export async function openBatteryHintDialog(): Promise<void> {
  await openSheet('dialog', <BatteryHintDialog />);
}
