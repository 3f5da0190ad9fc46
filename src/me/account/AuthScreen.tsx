/*
 * Signs a reader in by phone code or by name and password, with registration as a second tab of
 * the password form. The code form holds its own fields and hands them to submitCodeLogin, while
 * the password fields live in AuthScreen and go through submitPasswordLogin, which checks them in
 * a fixed order before sending. Both paths meet in finishLogin, which refreshes the session,
 * starts the check-in refresh and pops the page with the account's text. The guest button pops
 * with no result, so the opener can tell the two apart.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePage } from '../../nav/PageStackView';
import { usePalette } from '../../skin/themeMode';
import { refreshCheckin } from '../checkin';
import { openPrivacyPolicy, openTermsOfService } from '../settings/LegalPages';
import { EntranceFade } from '../../ui/list/entrance';
import { useIsMounted } from '../../ui/view/lifecycle';
import { EASE_OUT_CSS, useReducedMotion } from '../../skin/motion';
import { refreshSessionOnce } from '../../core/auth/identity';
import {
  loginWithPassword,
  registerWithPassword,
  sendLoginCode,
  verifyLoginCode,
} from '../../core/auth/authRequests';
import {
  AgreementRow,
  AuthModeSegment,
  AuthTopBar,
  FieldFlashHandle,
  FieldShake,
  GuestEntryButton,
  SERIF,
  SubmitBox,
} from './formControls';
import { passwordAuthErrorMessage, smsVerifyErrorMessage } from '../../core/auth/refusalTexts';
import { AGREEMENT_TEXT, scrollAgreementIntoView, SmsLoginForm, UNEXPECTED_REPLY_TEXT } from './SmsLoginForm';

/**
 * Inclusive bound in CSS pixels: a 330px column gets 20px margins and a 26px title, a 331px one
 * 24px and 28px.
 */
const COMPACT_WIDTH = 330;
const UNDERLINE_MS = 150;

/**
 * Returns a ref to attach and the width of the element behind it. The first render has no element
 * yet, so it starts from the window width, or 390 where there is no window.
 */
function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const el = ref.current;
    // Without ResizeObserver the initial width simply stays for the life of the component.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // clientWidth includes padding, so the margin that AuthScreen derives from this width does not
    // change the width again and no resize loop arises.
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Measures once right away. A width of 0, as when nothing has been laid out, falls back to the
    // window so that it does not count as compact.
    setWidth(el.clientWidth || window.innerWidth);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The presence of hidden, not its value, makes a field a password field: undefined means plain
 * text with no eye button, while true and false both show the button and mean masked or readable.
 */
interface UnderlineFieldProps {
  label: string;
  testId: string;
  value: string;
  hint?: string;
  hidden?: boolean;
  eyeTestId?: string;
  onToggleHidden?: () => void;
  onChange: (v: string) => void;
}

/**
 * Draws the eye, with a slash across it when open is false. UnderlineField passes open while the
 * text is masked, so the glyph matches the button's label and shows what a tap will do, not the
 * present state.
 */
function EyeGlyph({ open, color }: { open: boolean; color: string }) {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 18 18"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="1.3"
    >
      <path d="M1.5 9S4.2 4 9 4s7.5 5 7.5 5-2.7 5-7.5 5S1.5 9 1.5 9Z" />
      <circle cx="9" cy="9" r="2.3" />
      {open ? null : <path d="M3 15 15 3" />}
    </svg>
  );
}

function UnderlineField(props: UnderlineFieldProps) {
  const palette = usePalette();
  // Compared with undefined because false is a valid state: testing truthiness would remove the
  // eye button as soon as the password was revealed, with no way to mask it again.
  const secret = props.hidden !== undefined;
  return (
    <div style={{ marginTop: 16 }}>
      <div style={{ fontFamily: SERIF, fontSize: 11, letterSpacing: 0.5, color: cssColor(palette.inkSoft) }}>
        {props.label}
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${cssColor(palette.ink)}` }}
      >
        <input
          data-testid={props.testId}
          aria-label={props.label}
          type={secret && props.hidden ? 'password' : 'text'}
          autoComplete="off"
          placeholder={props.hint}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          className="auth-underline-input"
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '10px 0',
            fontFamily: SERIF,
            fontSize: 15,
            color: cssColor(palette.ink),
          }}
        />
        {secret ? (
          <button
            type="button"
            data-testid={props.eyeTestId}
            aria-label={props.hidden ? '显示密码' : '隐藏密码'}
            onClick={props.onToggleHidden}
            style={{
              width: 44,
              height: 44,
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <EyeGlyph open={props.hidden === true} color={cssColor(palette.inkMuted)} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The login and register page; it pops with the account's text once signed in. */
export function AuthScreen() {
  const palette = usePalette();
  const page = usePage();
  const mounted = useIsMounted();
  const reduced = useReducedMotion();
  const [columnRef, width] = useAvailableWidth();
  // True shows the code form, false the password form; the page opens on the code form.
  const [codeMode, setCodeMode] = useState(true);
  // Covers the password request only. It drives the submit box and blocks the mode and tab
  // switches, while busyNow below is what stops a second submit.
  const [busy, setBusy] = useState(false);
  const [register, setRegister] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [pwHidden, setPwHidden] = useState(true);
  const [pw2Hidden, setPw2Hidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [pw, setPw] = useState('');
  const [pw2, setPw2] = useState('');
  // Created once through the lazy initializer, so each FieldShake keeps the same handle across
  // renders and a trigger reaches the field that is on screen.
  const [shakes] = useState(() => ({
    name: new FieldFlashHandle(),
    pw: new FieldFlashHandle(),
    pw2: new FieldFlashHandle(),
  }));
  // Filled only while the register tab shows its agreement row; the code form is not given this
  // ref.
  const agreementRow = useRef<HTMLDivElement | null>(null);
  // Mirrors busy in a ref because a state change is visible only after the next render; two taps
  // before that would both read busy as false.
  const busyNow = useRef(false);

  const compact = width <= COMPACT_WIDTH;
  const stack = page?.stack;
  const close = (result?: string) => page?.pop(result);
  // Pops only if the stack has somewhere to go back to, and passes no result, so going back reads
  // as not signed in.
  const back = () => {
    if (page?.stack.canPop()) page.pop();
  };

  // Runs after the server has accepted the login. The session refresh is awaited before the page
  // pops, so the opener normally resumes with the account already refreshed, but a failed refresh
  // does not keep the page open.
  const finishLogin = async (result: string) => {
    try {
      await refreshSessionOnce(true);
    } catch {
      // The login itself holds; the account reads again on its next refresh.
    }
    // The reader may have left during the refresh; popping then would act for a page that is
    // already gone.
    if (!mounted()) return;
    // Not awaited, so a slow check-in request does not delay closing.
    void refreshCheckin();
    close(result);
  };

  // Handed to SmsLoginForm as its submit action. A refusal goes back to the form unchanged, and
  // success is reported only once finishLogin has settled.
  const submitCodeLogin = async (phone: string, code: string) => {
    const r = await verifyLoginCode(phone, code);
    if (!r.ok) return r;
    // A null or empty mask falls back to the number as typed: with "138****8000" the page closes
    // with that, with "" it closes with "13800138000".
    await finishLogin(r.phoneMask !== null && r.phoneMask !== '' ? r.phoneMask : phone);
    return { ok: true, message: null };
  };

  // Checks the name, the password length, the agreement and the repeat in that order and stops at
  // the first failure, so one error shows at a time and no request is sent. A missing agreement is
  // therefore reported even when the repeat differs as well.
  const submitPasswordLogin = async () => {
    if (busyNow.current) return;
    // Only the name is trimmed: "  reader " is sent as "reader", while a password " secret " keeps
    // its spaces, since they count as part of it.
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('请输入用户名');
      shakes.name.trigger();
      return;
    }
    // Array.from counts code points, not UTF-16 units: three emoji outside the basic plane have a
    // length of 6 but count as 3 and are refused, as "12345" is with 5.
    if (Array.from(pw).length < 6) {
      setError('密码至少 6 位');
      shakes.pw.trigger();
      return;
    }
    // Applies to registering only, since the login tab shows no agreement row to tick. The row
    // sits below the submit box, so it is scrolled into view instead of a field being shaken.
    if (register && !ticked) {
      setError(AGREEMENT_TEXT);
      scrollAgreementIntoView(agreementRow.current);
      return;
    }
    // On the login tab pw2 may still hold text from the register tab, so it is compared only when
    // registering.
    if (register && pw2 !== pw) {
      setError('两次输入的密码不一样');
      shakes.pw2.trigger();
      return;
    }
    // Set before the first await, so that a second call already finds it true.
    busyNow.current = true;
    setBusy(true);
    setError(null);
    let text: string;
    try {
      // Both requests take the same arguments and give the same kind of reply, so only the
      // function differs between the tabs.
      const r = await (register ? registerWithPassword : loginWithPassword)(trimmed, pw);
      // After the await the page may be gone, and nothing below has anything left to update.
      if (!mounted()) return;
      if (r.ok) {
        // Busy stays on: the page closes.
        await finishLogin(trimmed);
        return;
      }
      // Reached only by a refusal, since success has returned above; the server's message is
      // turned into text for the reader.
      text = passwordAuthErrorMessage(r.message);
    } catch {
      // A request that throws, for instance on an unreadable reply, gets a fixed text because
      // there is no message to translate.
      text = UNEXPECTED_REPLY_TEXT;
    }
    // Released on refusal and failure so the reader can try again with the fields still filled.
    busyNow.current = false;
    if (!mounted()) return;
    setBusy(false);
    setError(text);
  };

  // Leaving the code form unmounts it, so its phone and code start empty on return; the password
  // fields are kept in AuthScreen and survive the switch. Tapping the current mode leaves the
  // error in place.
  const switchMode = (code: boolean) => {
    if (code === codeMode || busy) return;
    setCodeMode(code);
    setError(null);
  };

  // Name, password, repeat and tick all carry over between the tabs; only the error is cleared,
  // since it may concern a field the other tab lacks.
  const switchTab = (reg: boolean) => {
    if (reg === register || busy) return;
    setRegister(reg);
    setError(null);
  };

  // Spread into both agreement rows, so the code form and the register tab open the same legal
  // pages on this page's stack.
  const links = {
    onOpenPrivacy: () => openPrivacyPolicy(stack),
    onOpenTerms: () => openTermsOfService(stack),
  };

  // Placed under the submit box in both forms, as the code form's footer and directly in the
  // password form. The bar is half the row wide and translateX percentages refer to its own width,
  // so 100% moves it exactly onto the right half: 150px in a 300px row.
  const modeRow = (
    <div data-testid="auth_chain" style={{ position: 'relative' }}>
      <div style={{ display: 'flex' }}>
        <AuthModeSegment
          label="验证码登录"
          selected={codeMode}
          testId="auth_mode_sms"
          onTap={() => switchMode(true)}
        />
        <AuthModeSegment
          label="密码登录"
          selected={!codeMode}
          testId="auth_mode_pw"
          onTap={() => switchMode(false)}
        />
      </div>
      <div style={{ height: 3 }} />
      <div
        data-testid="auth_underline"
        style={{
          width: '50%',
          height: 2,
          backgroundColor: cssColor(palette.ink),
          transform: `translateX(${codeMode ? 0 : 100}%)`,
          transition: reduced ? 'none' : `transform ${UNDERLINE_MS}ms ${EASE_OUT_CSS}`,
        }}
      />
    </div>
  );

  const rule = (style: CSSProperties, testId?: string) => (
    <div data-testid={testId} aria-hidden="true" style={style} />
  );
  const faintRule = rule({ height: 0.75, backgroundColor: cssColor(palette.ruleFaint) });
  // The bar under the label stays in the layout and only turns transparent on the other tab, so
  // switching does not shift the row.
  const tab = (label: string, testId: string, current: boolean, onTap: () => void): ReactNode => (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={current}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '10px 0 0',
        minHeight: 44,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: SERIF,
        fontSize: 15,
        fontWeight: current ? 600 : 400,
        color: cssColor(current ? palette.ink : palette.inkMuted),
      }}
    >
      {label}
      <span
        aria-hidden="true"
        style={{
          marginTop: 6,
          width: 28,
          height: 2,
          backgroundColor: current ? cssColor(palette.ink) : 'transparent',
        }}
      />
    </button>
  );

  // Built on every render but mounted only when codeMode is false, so creating it here costs the
  // code form no state or effects.
  const passwordForm = (
    <div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 56 }}>
        {tab('登录', 'auth_tab_login', !register, () => switchTab(false))}
        {tab('注册', 'auth_tab_register', register, () => switchTab(true))}
      </div>
      <FieldShake handle={shakes.name}>
        <UnderlineField
          label="用户名"
          testId="auth_field_name"
          value={name}
          hint={register ? '6-24 位，字母或数字' : undefined}
          onChange={setName}
        />
      </FieldShake>
      <FieldShake handle={shakes.pw}>
        <UnderlineField
          label="密码"
          testId="auth_field_pw"
          eyeTestId="auth_eye_pw"
          value={pw}
          hint={register ? '至少 6 位' : undefined}
          hidden={pwHidden}
          onToggleHidden={() => setPwHidden((h) => !h)}
          onChange={setPw}
        />
      </FieldShake>
      {register ? (
        <FieldShake handle={shakes.pw2}>
          <UnderlineField
            label="确认密码"
            testId="auth_field_pw2"
            eyeTestId="auth_eye_pw2"
            value={pw2}
            hint="再输一次"
            hidden={pw2Hidden}
            onToggleHidden={() => setPw2Hidden((h) => !h)}
            onChange={setPw2}
          />
        </FieldShake>
      ) : null}
      {error !== null ? (
        <div
          data-testid="auth_error"
          role="alert"
          style={{
            marginTop: 8,
            fontFamily: SERIF,
            fontSize: 11,
            lineHeight: 1.5,
            color: cssColor(palette.seal),
          }}
        >
          {error}
        </div>
      ) : null}
      <div style={{ height: 20 }} />
      <SubmitBox
        label={register ? '注册并开始读报' : '登录'}
        busy={busy}
        keyPrefix="auth_"
        onTap={busy ? undefined : () => void submitPasswordLogin()}
      />
      <div style={{ marginTop: 12 }}>{modeRow}</div>
      {register ? (
        <div style={{ marginTop: 16 }}>
          <AgreementRow
            ticked={ticked}
            onToggle={() => setTicked((t) => !t)}
            rowRef={agreementRow}
            keyPrefix="auth_"
            {...links}
          />
        </div>
      ) : null}
    </div>
  );

  const margin = compact ? 20 : 24;
  return (
    <section
      data-testid="auth-screen"
      aria-label="登录"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        backgroundColor: cssColor(palette.paperBright),
        color: cssColor(palette.ink),
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <style>{`.auth-underline-input::placeholder{color:${cssColor(palette.inkSoft)}}`}</style>
      <div
        ref={columnRef}
        data-testid="auth_column"
        data-margin={margin}
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: `0 ${margin}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AuthTopBar onBack={back} />
        <div data-testid="auth_double_rule" aria-hidden="true" style={{ marginTop: 4 }}>
          <div style={{ height: 1, backgroundColor: cssColor(palette.ink) }} />
          <div style={{ height: 3 }} />
          <div style={{ height: 1, backgroundColor: cssColor(palette.ink) }} />
        </div>
        <div
          data-testid="auth_kicker"
          style={{ marginTop: 18, fontFamily: SERIF, fontSize: 13, fontWeight: 800, letterSpacing: 1.5 }}
        >
          读者登录
        </div>
        <h1
          data-testid="auth_title"
          style={{
            margin: '8px 0 0',
            fontFamily: SERIF,
            fontSize: compact ? 26 : 28,
            fontWeight: 900,
            lineHeight: 1.25,
          }}
        >
          省下的，都是底气
        </h1>
        <div
          data-testid="auth_subtitle"
          style={{ marginTop: 8, fontFamily: SERIF, fontSize: 12, color: cssColor(palette.inkMuted) }}
        >
          盯价、收藏、省钱账单，换设备也不丢
        </div>
        <div style={{ height: 16 }} />
        {faintRule}
        <div data-testid="auth_props" style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}>
          {['到价提醒', '跨设备账单', '换机不丢'].map((text, i) => (
            <div key={text} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              {i > 0 ? (
                <div
                  aria-hidden="true"
                  style={{ width: 1, height: 12, backgroundColor: cssColor(palette.rule) }}
                />
              ) : null}
              <div style={{ flex: 1 }}>
                <EntranceFade delayMs={i * 50} rise={4} duration={200}>
                  <div
                    style={{
                      textAlign: 'center',
                      fontFamily: SERIF,
                      fontSize: 11,
                      lineHeight: 1.4,
                      maxHeight: '2.8em',
                      overflow: 'hidden',
                    }}
                  >
                    {text}
                  </div>
                </EntranceFade>
              </div>
            </div>
          ))}
        </div>
        {faintRule}
        <div style={{ height: 24 }} />
        {codeMode ? (
          <SmsLoginForm
            onSubmit={submitCodeLogin}
            onSend={sendLoginCode}
            submitLabel="登录"
            agreementShown
            refusalText={smsVerifyErrorMessage}
            footer={modeRow}
            keyPrefix="auth_"
            {...links}
          />
        ) : (
          passwordForm
        )}
        <div style={{ flex: 1, minHeight: 24 }} />
        <GuestEntryButton onTap={() => close()} />
      </div>
    </section>
  );
}
