/*
 * Asks for a phone and a code in a bottom sheet and binds the phone to the account. SmsLoginForm
 * collects the input and sends codes through the same request as login, submitBindPhone does the
 * binding, and bindPhoneErrorText words a refusal.
 */
import { usePage } from '../../nav/PageStackView';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { BottomSheetFrame, useStillShown } from '../../nav/sheet';
import { submitBindPhone } from './accountActions';
import { sendLoginCode } from '../../core/auth/authRequests';
import { smsVerifyErrorMessage } from '../../core/auth/refusalTexts';
import { SmsLoginForm } from './SmsLoginForm';

/** The text of a refused or failed bind. */
export function bindPhoneErrorText(message: string | null | undefined): string {
  // A missing message becomes an empty string, which matches neither case and falls through to the
  // login texts. "ALREADY-BOUND: 138****" still matches, because case is dropped and only a part
  // has to agree.
  const lower = (message ?? '').toLowerCase();
  if (lower.includes('already-bound')) return '此账号已绑定手机号';
  if (lower.includes('phone-taken')) return '该手机号已绑定其他账号';
  return smsVerifyErrorMessage(message);
}

/**
 * "绑定手机号": phone and code, handed to the me page's bind action, which closes the sheet;
 * `pageShown` tells whether that page is still there.
 */
export function BindPhoneSheet({ pageShown }: { pageShown: () => boolean }) {
  const p = usePalette();
  const page = usePage();
  // Passed to the bind action beside close, so it can check the sheet as well as the page beneath.
  const stillShown = useStillShown();
  const close = () => page?.pop();
  return (
    <BottomSheetFrame testId="bind-phone-sheet" label="绑定手机号" onDismiss={close}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <h2 style={{ margin: '14px 24px 0', fontSize: 13, fontWeight: 700, color: cssColor(p.inkMuted) }}>
          绑定手机号
        </h2>
        <div style={{ marginTop: 6, borderTop: `1px solid ${cssColor(p.rule)}` }} />
        <div style={{ padding: '16px 24px' }}>
          <SmsLoginForm
            onSubmit={(phone, code) => submitBindPhone(phone, code, { stillShown, close }, pageShown)}
            onSend={sendLoginCode}
            submitLabel="绑定手机号"
            agreementShown={false}
            refusalText={bindPhoneErrorText}
            keyPrefix="bind_"
          />
        </div>
      </div>
    </BottomSheetFrame>
  );
}
