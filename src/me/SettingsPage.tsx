import { useStore } from 'zustand';
import { PlainPage } from '../nav/PlainPage';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { isSignedIn, signInStore } from '../core/signInState';
import { paperPressDecoration } from '../paint/paperPressDecoration';
import { openAccountDeletion, openBindPhoneSheet, openChangePassword } from './accountEntries';
import { AppearanceSelector } from './AppearanceSelector';
import { usePage } from '../nav/PageStackView';
import { appNavigator } from '../nav/navigator';

function AppearanceSection() {
  const p = usePalette();
  return (
    <section style={{ padding: '4px 14px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7, marginBottom: 8 }}>
        <span aria-hidden style={{ width: 2, height: 11, background: cssColor(p.seal) }} />
        <h2 style={{ margin: 0, fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: cssColor(p.ink) }}>
          外观
        </h2>
      </div>
      <div style={paperPressDecoration(11, { palette: p })}>
        <AppearanceSelector />
      </div>
    </section>
  );
}

export function SettingsPage() {
  const signedIn = useStore(signInStore, isSignedIn);
  const page = usePage();
  return (
    <PlainPage title="设置" testId="settings-page">
      <AppearanceSection />
      {signedIn && (
        <nav style={{ display: 'grid', gap: 8 }}>
          <button type="button" data-testid="settings-bind-phone" onClick={() => void openBindPhoneSheet()}>
            绑定手机号
          </button>
          <button type="button" data-testid="settings-change-pass" onClick={() => void openChangePassword()}>
            修改密码
          </button>
          <button
            type="button"
            data-testid="settings-delete-account"
            onClick={() => void openAccountDeletion()}
          >
            注销账号
          </button>
        </nav>
      )}
      <section style={{ padding: '12px 0 0' }} aria-label="关于">
        <button
          type="button"
          data-testid="settings-check-update"
          onClick={() => page && void appNavigator.checkForUpdates(page.stack, () => page.isTop)}
        >
          检查更新
        </button>
      </section>
    </PlainPage>
  );
}
