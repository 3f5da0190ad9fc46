/*
 * Lays out the settings page: appearance, haptics, the account actions and the update check. The
 * haptics switch and the sign-in state are read from shared stores, so the page follows a change
 * made elsewhere. The account actions are passed on to their own entry functions, and the update
 * check goes through the app navigator.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { hapticsNotifier, setHapticsEnabled } from '../platform/haptics';
import { PlainPage } from '../nav/PlainPage';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { isSignedIn, signInStore } from '../core/signInState';
import { paperPressDecoration } from '../paint/paperPressDecoration';
import { openAccountDeletion, openBindPhoneSheet, openChangePassword } from './accountEntries';
import { AppearanceSelector } from './AppearanceSelector';
import { usePage } from '../nav/PageStackView';
import { appNavigator } from '../nav/navigator';

/**
 * Draws the heading with its small red bar above the pressed-paper box. The box holds only the
 * children, so the heading stays outside its background.
 */
function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <section style={{ padding: '4px 14px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7, marginBottom: 8 }}>
        <span aria-hidden style={{ width: 2, height: 11, background: cssColor(p.seal) }} />
        <h2 style={{ margin: 0, fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: cssColor(p.ink) }}>
          {title}
        </h2>
      </div>
      <div style={paperPressDecoration(11, { palette: p })}>{children}</div>
    </section>
  );
}

/** "触觉反馈": the switch of the haptics setting; a tap anywhere on the row flips it. */
function HapticsRow() {
  // The row keeps no copy of the setting. A flip asks for the opposite of the value last drawn,
  // and the switch moves when the store reports the change.
  const p = usePalette();
  const on = useStore(hapticsNotifier);
  const flip = () => void setHapticsEnabled(!on);
  // The outer div only widens the area for a tap; the button inside carries the switch role and
  // the checked state for keyboards and screen readers. Its knob is 20 wide in a 44 wide track
  // with 1px borders, which leaves 42 inside: at left 2 or left 20 it keeps the same gap of 2 to
  // the nearer edge.
  return (
    <div
      data-testid="settings-haptics-row"
      onClick={flip}
      style={{
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '7px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14.5, fontWeight: 600, color: cssColor(p.ink) }}>触觉反馈</div>
        <div style={{ marginTop: 2, fontSize: 11.5, letterSpacing: 0.04, color: cssColor(p.inkMuted) }}>
          轻震手感（续读起跳/读完本期等）
        </div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="触觉反馈"
        data-testid="settings-haptics-switch"
        onClick={(e) => {
          // The row would flip it a second time.
          e.stopPropagation();
          // Since the click goes no further, the button has to flip the setting itself.
          flip();
        }}
        style={{
          flex: 'none',
          position: 'relative',
          width: 44,
          height: 26,
          padding: 0,
          borderRadius: 13,
          border: `1px solid ${cssColor(on ? p.accent : p.rule)}`,
          background: cssColor(on ? p.accent : p.surfaceSunken),
          cursor: 'pointer',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 20 : 2,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: cssColor(p.paperBright),
          }}
        />
      </button>
    </div>
  );
}

export function SettingsPage() {
  // The selector reduces the store to a yes or no, so the page redraws for this only when that
  // answer changes. The account buttons are left out entirely for a reader who is not signed in.
  const signedIn = useStore(signInStore, isSignedIn);
  // May be null outside a page stack, in which case the update button does nothing. The check
  // receives `isTop` as a function, so it can ask at the moment of need whether this page is still
  // on top, rather than rely on the answer at the time of the tap.
  const page = usePage();
  return (
    <PlainPage title="设置" testId="settings-page">
      <SettingsSection title="外观">
        <AppearanceSelector />
      </SettingsSection>
      <div style={{ height: 12 }} />
      <SettingsSection title="提醒与手感">
        <HapticsRow />
      </SettingsSection>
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
