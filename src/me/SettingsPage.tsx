import { useStore } from 'zustand';
import { PlainPage } from '../app/PlainPage';
import { isSignedIn, signInStore } from '../core/signInState';
import { openAccountDeletion, openBindPhoneSheet, openChangePassword } from './accountEntries';

export function SettingsPage() {
  const signedIn = useStore(signInStore, isSignedIn);
  return (
    <PlainPage title="设置" testId="settings-page">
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
    </PlainPage>
  );
}
