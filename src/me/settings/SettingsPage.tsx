/*
 * Lays out the settings page: the appearance selector, the haptics row, rows that lead to further
 * pages, and a closing line. The haptics state is not held here; the row reads it from a shared
 * store and sends changes to setHapticsEnabled, so the switch moves when that store does. The link
 * rows take the page stack from the surrounding page and act through tap guards, which keep a
 * double tap from opening a page twice. The account deletion row depends on the sign-in store.
 */
import { FILING_RECORD } from '../../core/filingRecord';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { APP_CODE, APP_VERSION } from '../../core/logs/appInfo';
import { isSignedIn, signInStore } from '../../core/auth/signInState';
import { hapticsNotifier, setHapticsEnabled } from '../../platform/haptics';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { usePage } from '../../nav/PageStackView';
import { openAccountDeletion } from '../accountEntries';
import { openAboutPage } from './AboutPage';
import { AppearanceSelector } from './AppearanceSelector';
import { openFeedbackPage } from './FeedbackPage';
import { openPrivacyPolicy } from './LegalPages';
import { openLicencePage } from './LicencePage';
import {
  SettingsFrame,
  SettingsLinkRow,
  SettingsRow,
  SettingsSection,
  useTapGuard,
} from './settingsControls';

const LIST_PADDING = { left: 14, top: 4, right: 14, bottom: 24 };

/** The name of the toolkit the app's views are built with, as the licence row names it. */
export const UI_TOOLKIT_NAME = 'React';

/**
 * Keeps no state: it draws the value it is given and reports the opposite on a click. Inside the 1
 * px borders the 44 px track is 42 px wide, so the 20 px knob at left 20 ends 2 px from the right
 * edge, the same gap as at left 2.
 */
function HapticsSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const p = usePalette();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="触觉反馈"
      data-testid="settings-haptics-switch"
      onClick={(e) => {
        // The row would take the tap a second time.
        e.stopPropagation();
        onChange(!on);
      }}
      // The row's press bloom is for taps beside the switch.
      onPointerDown={(e) => e.stopPropagation()}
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
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 20 : 2,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: cssColor(on ? p.onAccent : p.inkMuted),
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/** "触觉反馈": the switch sets the setting it shows; a tap elsewhere on the row flips it. */
function HapticsRow() {
  const on = useStore(hapticsNotifier);
  // The row's tap reads the store at that moment and not the rendered value, so two quick taps
  // flip twice even if no redraw came between them. The switch passes on the value it wants
  // instead.
  return (
    <SettingsRow
      icon="vibration"
      title="触觉反馈"
      subtitle="轻震手感（续读起跳/读完本期等）"
      trailing={<HapticsSwitch on={on} onChange={(v) => void setHapticsEnabled(v)} />}
      onTap={() => void setHapticsEnabled(!hapticsNotifier.getState())}
      testId="settings-haptics-row"
    />
  );
}

function AboutRows() {
  const page = usePage();
  // With the selector, these rows redraw when the signed-in result changes and not at every other
  // change in the store.
  const signedIn = useStore(signInStore, isSignedIn);
  const stack = page?.stack;
  // Each row has a guard of its own: a repeat on the same row within 300 ms is dropped, while a
  // tap on another row goes through.
  const about = useTapGuard(() => openAboutPage(stack));
  const privacy = useTapGuard(() => openPrivacyPolicy(stack));
  const feedback = useTapGuard(() => openFeedbackPage(stack));
  const licences = useTapGuard(() => openLicencePage(stack));
  // Created even while signed out, because hooks must run in the same order at every render; only
  // the row itself may depend on signedIn.
  const deletion = useTapGuard(() => void openAccountDeletion());
  // The deletion row passes an empty subtitle, which SettingsRow takes as a sign to draw no second
  // line and to use the title alone as the label.
  return (
    <>
      <SettingsLinkRow
        icon="info"
        title="关于"
        subtitle={`版本 ${APP_VERSION}（${APP_CODE}）`}
        onTap={about}
        testId="settings-about"
      />
      <SettingsLinkRow
        icon="shield"
        title="隐私政策"
        subtitle="数据收集与购买跳转说明"
        onTap={privacy}
        testId="settings-privacy"
      />
      <SettingsLinkRow
        icon="mail"
        title="意见反馈"
        // The contact channel is the filing record's; a build without one offers none.
        subtitle={FILING_RECORD ? '问题与建议，联系平台' : '问题与建议'}
        onTap={feedback}
        testId="settings-feedback"
      />
      <SettingsLinkRow
        icon="code"
        title="开源许可"
        subtitle={`${UI_TOOLKIT_NAME} 及所用开源组件`}
        onTap={licences}
        testId="settings-licences"
      />
      {signedIn && (
        <SettingsLinkRow
          icon="personRemove"
          title="注销账号"
          subtitle=""
          onTap={deletion}
          testId="settings-delete-account"
        />
      )}
    </>
  );
}

/**
 * Puts the space above its content, so the first section goes without one and starts right at the
 * page padding.
 */
function Gap({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 12 }}>{children}</div>;
}

/**
 * The frame supplies the top bar, the scrolling and the back action, which goes to '/home' when
 * the stack has nothing to pop.
 */
export function SettingsPage() {
  const p = usePalette();
  return (
    <SettingsFrame title="设置" testId="settings-page" padding={LIST_PADDING}>
      <SettingsSection title="外观">
        <AppearanceSelector />
      </SettingsSection>
      <Gap>
        <SettingsSection title="提醒与手感">
          <HapticsRow />
        </SettingsSection>
      </Gap>
      <Gap>
        <SettingsSection title="关于">
          <AboutRows />
        </SettingsSection>
      </Gap>
      <Gap>
        <div
          style={{
            padding: '0 6px',
            textAlign: 'center',
            fontSize: 11,
            lineHeight: 1.5,
            letterSpacing: 0.5,
            color: cssColor(p.inkMuted),
          }}
        >
          Zanvit · 每日好价刊
        </div>
      </Gap>
    </SettingsFrame>
  );
}
