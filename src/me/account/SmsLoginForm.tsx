/*
 * Renders a phone and code form around the caller's onSend and onSubmit, and owns the checks, busy
 * flags, error line and resend countdown. Sending checks the phone and, on success, starts a
 * countdown derived from a deadline; submitting checks phone, code and agreement before calling
 * out. Refs hold what must be seen at once, such as the re-entry guards, deadline and interval,
 * while state holds what is drawn. Replies that arrive after unmounting change no state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { now } from '../../core/time';
import { useIsMounted } from '../../ui/view/lifecycle';
import { scrollTopIntoView } from '../../ui/list/scrollIntoView';
import {
  AgreementRow,
  AuthTextField,
  FieldFlashHandle,
  FieldShake,
  SendCodeButton,
  SERIF,
  SubmitBox,
} from './formControls';
import { smsSendErrorMessage, type AuthFailure } from '../../core/auth/refusalTexts';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 12800138000 fails on its second digit.
 */
export const phonePattern = /^1[3-9]\d{9}$/;
/**
 * The anchors demand exactly six digits, so five or seven are refused.
 */
export const smsCodePattern = /^\d{6}$/;

export const COUNTDOWN_SECONDS = 60;
export const AGREEMENT_TEXT = '请先同意《用户协议》与《隐私政策》';
// Shown when a reply could not be read at all, so the form never stays busy.
export const UNEXPECTED_REPLY_TEXT = '登录失败，请重试';
const UNEXPECTED_SEND_TEXT = '发送失败，稍后再试';

export interface SmsSubmitResult extends AuthFailure {
  readonly ok: boolean;
}

export interface SmsSendResult extends AuthFailure {
  readonly ok: boolean;
  /**
   * Handed to the refusal text together with the message, as when 42 becomes "42s 后再试"; not read
   * after a successful send.
   */
  readonly wait: number;
}

export interface SmsLoginFormProps {
  onSubmit: (phone: string, code: string) => Promise<SmsSubmitResult>;
  onSend: (phone: string) => Promise<SmsSendResult>;
  submitLabel: string;
  /**
   * When false, the agreement row is not drawn and submitting skips the tick check.
   */
  agreementShown: boolean;
  /** The text of a refused or failed submit, from its message. */
  refusalText: (message: string | null) => string;
  /** Defaults to the standard send table. */
  sendRefusalText?: (message: string | null, wait: number) => string;
  footer?: ReactNode;
  /**
   * Starts the test ids of the form's parts: 'auth_' gives 'auth_field_phone'.
   */
  keyPrefix: string;
  onOpenTerms?: () => void;
  onOpenPrivacy?: () => void;
}

/** Whole seconds left until the deadline, rounded up; 0 without one or once it passed. */
export function secondsUntil(deadline: number | null, at: number = now()): number {
  if (deadline === null) return 0;
  // Fractions of a millisecond are cut before rounding up: 0.5 gives 0, 1 to 1000 give 1 and 1001
  // gives 2. A passed deadline is negative and gives 0.
  const ms = Math.trunc(deadline - at);
  return ms >= 1 ? Math.ceil(ms / 1000) : 0;
}

/** Scrolls the agreement row to the top of its scroll view, as far as the scroll allows, in 250 ms. */
export function scrollAgreementIntoView(row: HTMLElement | null): void {
  scrollTopIntoView(row, 250);
}

export function SmsLoginForm(props: SmsLoginFormProps) {
  const palette = usePalette();
  const mounted = useIsMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState(false);
  const [codeError, setCodeError] = useState(false);
  // The initializer runs once, so the same handle serves FieldShake and the trigger calls for as
  // long as the form is mounted.
  const [phoneShake] = useState(() => new FieldFlashHandle());
  const [codeShake] = useState(() => new FieldFlashHandle());
  const agreementRow = useRef<HTMLDivElement | null>(null);
  // Null whenever no cooldown is running.
  const deadline = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Guards re-entry between a tap and the re-render that disables the control.
  const sendingNow = useRef(false);
  const busyNow = useRef(false);

  // Touches nothing but a ref, so the copy captured by recompute in the first render works like
  // later ones. Calling it with no timer running does nothing.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Read from the deadline on every tick, so throttled or skipped ticks never drift the count.
  const recompute = useCallback(() => {
    if (deadline.current === null) return;
    const left = secondsUntil(deadline.current);
    setCountdown(left);
    if (left < 1) {
      // At zero the interval ends and the deadline is dropped, so later visibility events leave
      // the count alone.
      stopTimer();
      deadline.current = null;
    }
  }, []);

  useEffect(() => {
    // Back in the foreground: the count catches up at once; ending the cooldown is the tick's job.
    const onVisible = () => {
      if (document.visibilityState === 'visible' && deadline.current !== null)
        setCountdown(secondsUntil(deadline.current));
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      // recompute never changes, so this cleanup waits for unmounting. A changing dependency would
      // stop a running countdown on re-render.
      stopTimer();
    };
  }, [recompute]);

  const startCodeCountdown = () => {
    // Ends any earlier interval first, so two never tick side by side.
    stopTimer();
    deadline.current = now() + COUNTDOWN_SECONDS * 1000;
    setCountdown(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (mounted()) recompute();
    }, 1000);
  };

  const pressSendCode = async () => {
    // The ref stops taps made before the next render, while countdown blocks them for the rest of
    // the cooldown.
    if (sendingNow.current || countdown >= 1) return;
    const p = phone.trim();
    if (!phonePattern.test(p)) {
      setError('请输入正确的手机号');
      setPhoneError(true);
      phoneShake.trigger();
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setError(null);
    setPhoneError(false);
    // Stays null after a successful send; otherwise the text is shown below, once the sending flag
    // has been released.
    let text: string | null = null;
    try {
      const r = await props.onSend(p);
      if (r.ok) {
        // This early return still passes through finally, which releases the guard.
        if (!mounted()) return;
        setCodeSent(true);
        startCodeCountdown();
      } else {
        text = (props.sendRefusalText ?? smsSendErrorMessage)(r.message, r.wait);
      }
    } catch {
      text = UNEXPECTED_SEND_TEXT;
    } finally {
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
    if (text !== null && mounted()) {
      setError(text);
      phoneShake.trigger();
    }
  };

  const submitSmsForm = async () => {
    if (busyNow.current) return;
    const p = phone.trim();
    const c = code.trim();
    // The checks run in order and the first failure returns, so one problem is reported at a time
    // and onSubmit gets trimmed, well-formed values.
    if (!phonePattern.test(p)) {
      setError('请输入正确的手机号');
      setPhoneError(true);
      phoneShake.trigger();
      return;
    }
    if (!smsCodePattern.test(c)) {
      setError('请输入 6 位验证码');
      setCodeError(true);
      codeShake.trigger();
      return;
    }
    if (props.agreementShown && !ticked) {
      setError(AGREEMENT_TEXT);
      // There is no field to shake here; the row is brought into view instead, since it may lie
      // outside the visible area.
      scrollAgreementIntoView(agreementRow.current);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    let text: string;
    try {
      const r = await props.onSubmit(p, c);
      // On success the caller closes the page or sheet; busy stays on until then.
      if (r.ok || !mounted()) return;
      text = props.refusalText(r.message);
    } catch {
      text = UNEXPECTED_REPLY_TEXT;
    }
    // Reached after a refusal or a throw, never after success; the guard is released so the user
    // can try again.
    busyNow.current = false;
    if (!mounted()) return;
    setBusy(false);
    setError(text);
    // The code field is marked whatever the reason, as the phone has already passed its check.
    // Both inputs keep their text.
    setCodeError(true);
    codeShake.trigger();
  };

  const label = (testId: string, text: string) => (
    <div
      data-testid={testId}
      style={{
        fontFamily: SERIF,
        fontSize: 11,
        letterSpacing: 0.5,
        color: cssColor(palette.inkSoft),
        marginBottom: 6,
      }}
    >
      {text}
    </div>
  );
  const k = props.keyPrefix;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {label(`${k}label_phone`, '手机号')}
      <FieldShake handle={phoneShake}>
        <AuthTextField
          slotTestId={`${k}slot_phone`}
          inputTestId={`${k}field_phone`}
          label="手机号"
          value={phone}
          error={phoneError}
          maxLength={11}
          inputMode="tel"
          onChange={(v) => {
            // Typing removes the field's error mark, but the message below stays until a later
            // send or submit replaces or clears it.
            setPhone(v);
            setPhoneError(false);
          }}
        />
      </FieldShake>
      <div style={{ height: 14 }} />
      {label(`${k}label_code`, '验证码')}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FieldShake handle={codeShake}>
            <AuthTextField
              slotTestId={`${k}slot_code`}
              inputTestId={`${k}field_code`}
              label="验证码"
              value={code}
              error={codeError}
              maxLength={6}
              inputMode="numeric"
              onChange={(v) => {
                setCode(v);
                setCodeError(false);
              }}
            />
          </FieldShake>
        </div>
        <SendCodeButton
          keyPrefix={k}
          sending={sending}
          codeSent={codeSent}
          countdown={countdown}
          onTap={() => void pressSendCode()}
        />
      </div>
      {error !== null ? (
        <div
          data-testid={`${k}error`}
          role="alert"
          style={{
            marginTop: 8,
            marginBottom: 20,
            fontFamily: SERIF,
            fontSize: 11,
            lineHeight: 1.5,
            color: cssColor(palette.seal),
          }}
        >
          {error}
        </div>
      ) : (
        <div style={{ height: 18 }} />
      )}
      <SubmitBox
        label={props.submitLabel}
        busy={busy}
        keyPrefix={k}
        onTap={busy ? undefined : () => void submitSmsForm()}
      />
      {props.footer !== undefined ? <div style={{ marginTop: 12 }}>{props.footer}</div> : null}
      {props.agreementShown ? (
        <div style={{ marginTop: 16 }}>
          <AgreementRow
            ticked={ticked}
            onToggle={() => setTicked((t) => !t)}
            onOpenTerms={props.onOpenTerms}
            onOpenPrivacy={props.onOpenPrivacy}
            rowRef={agreementRow}
            keyPrefix={k}
          />
        </div>
      ) : null}
    </div>
  );
}
