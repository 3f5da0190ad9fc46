/*
 * Draws the controls of a sign-in form and leaves the form's data to the caller: values, busy
 * flags and countdowns come in as props, while taps and edits go out through callbacks. Typed text
 * is reduced to digits before it goes out, and shows once the caller passes it back. The only
 * local state is a field's focus and a count of shakes. Shaking does not go through props: the
 * caller keeps a handle, a mounted wrapper fills it, and the caller fires it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { BackChevronButton } from '../../ui/chrome/BackChevronButton';
import { BusyProgressLine } from '../../ui/state/BusyLine';
import { prefersReducedMotion } from '../../skin/motion';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { useTextScale } from '../../ui/text/textScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';

export const SERIF = '"NotoSerifSC", serif';

/**
 * Shared by the pressables below, so they all sink to the same scale with the same timing.
 */
const PRESS = { pressedScale: 0.96, pressInDuration: 120, releaseDuration: 160 } as const;

/** A 48-px row whose 2-px bands above and below the 44-px control act like the control. */
function TapRow({
  onBand,
  children,
  style,
}: {
  /**
   * Left undefined, the bands stay in place but a click on them does nothing.
   */
  onBand?: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // 48 − 44 leaves 4 px, hence 2 px on each side. The bands are siblings of the control, not its
  // parents, so one click reaches either a band or the control and the action runs once.
  const band: CSSProperties = { position: 'absolute', left: 0, right: 0, height: 2, cursor: 'pointer' };
  return (
    <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', ...style }}>
      <div aria-hidden="true" style={{ ...band, top: 0 }} onClick={onBand} />
      {children}
      <div aria-hidden="true" style={{ ...band, bottom: 0 }} onClick={onBand} />
    </div>
  );
}

export function AuthTopBar({ onBack }: { onBack: () => void }) {
  const palette = usePalette();
  // Sets the caption's size and picks its layout: at 1.005 it is 11.055 px after a flexible gap,
  // from 1.01 on it is fitted into the remaining width.
  const textScale = useTextScale();
  // Built once and placed in whichever branch applies. React reads the numeric font size as px,
  // and nowrap keeps the caption on one line, so its width grows with the text scale.
  const caption = (
    <span
      data-testid="auth_caption"
      style={{
        fontFamily: SERIF,
        fontSize: 11 * textScale,
        letterSpacing: 0.5,
        color: cssColor(palette.inkSoft),
        whiteSpace: 'nowrap',
      }}
    >
      Zanvit · 读者登录
    </span>
  );
  return (
    <TapRow onBand={onBack}>
      <BackChevronButton
        onTap={onBack}
        label=""
        semanticsLabel="返回"
        chevronSize={{ width: 15, height: 26 }}
        padding={{ top: 0, bottom: 0, left: 0, right: 33 }}
        testId="auth_back"
      />
      {textScale < 1.01 ? (
        <>
          <div style={{ flex: 1 }} />
          {caption}
        </>
      ) : (
        // Large text takes all the room right of the button and scales down to it, right-aligned.
        <ScaleDownToFit align="end" style={{ flex: 1 }} testId="auth_caption_room">
          {caption}
        </ScaleDownToFit>
      )}
    </TapRow>
  );
}

export interface AuthModeSegmentProps {
  label: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}

/**
 * In a flex parent, segments placed side by side share the width evenly. A tap is reported even on
 * the segment already selected, so the caller must accept a repeat.
 */
export function AuthModeSegment({ label, selected, testId, onTap }: AuthModeSegmentProps) {
  const palette = usePalette();
  return (
    <TapRow onBand={onTap} style={{ flex: 1 }}>
      <PressableScale {...PRESS} onTap={onTap} selected={selected} testId={testId} style={{ width: '100%' }}>
        <div
          style={{
            height: 44,
            padding: '0 4px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: SERIF,
            fontSize: 12.5,
            lineHeight: 1,
            fontWeight: selected ? 600 : 400,
            color: cssColor(selected ? palette.ink : palette.inkMuted),
          }}
        >
          {label}
        </div>
      </PressableScale>
    </TapRow>
  );
}

/**
 * The row centres the button, which is as wide as its text plus 12 px on each side.
 */
export function GuestEntryButton({ onTap }: { onTap: () => void }) {
  const palette = usePalette();
  return (
    <TapRow onBand={onTap} style={{ justifyContent: 'center' }}>
      <PressableScale {...PRESS} onTap={onTap} testId="auth_guest">
        <div
          style={{
            height: 44,
            padding: '0 12px',
            display: 'flex',
            alignItems: 'center',
            fontFamily: SERIF,
            fontSize: 12.5,
            color: cssColor(palette.inkMuted),
          }}
        >
          先逛逛，不注册
        </div>
      </PressableScale>
    </TapRow>
  );
}

/** Keeps the digits of a typed or pasted text, cut to the field's length. */
export function digitsOnly(text: string, maxLength: number): string {
  // Strips before it cuts, so separators do not use up the length: "12 34 56" with a length of 6
  // gives "123456", while cutting first would leave only "1234". Text without digits gives an
  // empty string.
  return text.replace(/\D+/g, '').slice(0, maxLength);
}

/**
 * The field's pressed-paper well. The dark skin's press well is all but black and its inner
 * shadows are black, so on the black page the field would not show: there it is the sunken
 * surface, edged with a rule.
 */
function authFieldWell(palette: SkinPalette) {
  // The dark skin names its own fill; undefined leaves the choice to the decoration.
  const well = paperPressDecoration(8, {
    palette,
    color: palette.isDark ? palette.surfaceSunken : undefined,
  });
  // The rule is listed first because CSS paints the first shadow on top, so the well's own shadows
  // cannot cover the edge. As an inset shadow it takes no room from the content, as a border
  // would.
  return palette.isDark
    ? { ...well, boxShadow: `inset 0 0 0 1px ${cssColor(palette.rule)}, ${well.boxShadow}` }
    : well;
}

export interface AuthTextFieldProps {
  slotTestId: string;
  inputTestId: string;
  /**
   * Controlled: an edit that the caller does not store is not shown.
   */
  value: string;
  error: boolean;
  /**
   * Applied by digitsOnly and not as an attribute of the input, so the browser does not cut a
   * pasted number with spaces before it has been cleaned.
   */
  maxLength: number;
  inputMode: 'tel' | 'numeric';
  label: string;
  /**
   * Receives digits only, already cut to maxLength.
   */
  onChange: (value: string) => void;
}

export function AuthTextField(props: AuthTextFieldProps) {
  const palette = usePalette();
  // Kept as state because the input's own outline is switched off and the highlight is a separate
  // element drawn around it.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // Lets the bands act as the field: a click there puts the cursor in the input.
  const focus = () => input.current?.focus();
  // An error stays lit without focus and wins over it: a focused field with an error gets the seal
  // colour, not the ink one. The highlight lies over the box and ignores the pointer, so it shifts
  // nothing and blocks no click.
  const lit = focused || props.error;
  const well = authFieldWell(palette);
  return (
    <TapRow onBand={focus} style={{ flex: 1 }}>
      <div
        data-testid={props.slotTestId}
        data-highlight={lit ? (props.error ? 'error' : 'focus') : 'none'}
        style={{
          ...well,
          position: 'relative',
          width: '100%',
          height: 44,
          boxSizing: 'border-box',
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <input
          ref={input}
          data-testid={props.inputTestId}
          aria-label={props.label}
          inputMode={props.inputMode}
          type="text"
          autoComplete="off"
          value={props.value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => props.onChange(digitsOnly(e.target.value, props.maxLength))}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            fontFamily: SERIF,
            fontSize: 15,
            color: cssColor(palette.ink),
          }}
        />
        {lit ? (
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 8,
              pointerEvents: 'none',
              border: `2px solid ${cssColor(props.error ? palette.seal : palette.ink)}`,
            }}
          />
        ) : null}
      </div>
    </TapRow>
  );
}

export interface SendCodeButtonProps {
  keyPrefix: string;
  sending: boolean;
  /**
   * Chooses between the first label and the resend label; it has no effect while the countdown is
   * showing.
   */
  codeSent: boolean;
  /**
   * Seconds left; from 1 up the button is disabled and shows the countdown in place of its label.
   */
  countdown: number;
  onTap: () => void;
}

/** The countdown as the button writes it: at least two digits, then "s". */
export function countdownLabel(seconds: number): string {
  // Padding only adds: 5 gives "05s", 60 gives "60s" and 120 stays "120s".
  return `${String(seconds).padStart(2, '0')}s`;
}

export function SendCodeButton({ keyPrefix, sending, codeSent, countdown, onTap }: SendCodeButtonProps) {
  const palette = usePalette();
  // A request under way and a running countdown both block a new one. While sending with a
  // countdown of 0, the ordinary label stays, in the softer ink.
  const disabled = sending || countdown >= 1;
  // One value feeds both the bands and the pressable, so neither stays live while the other is
  // off.
  const tap = disabled ? undefined : onTap;
  // The numeral text takes the raw palette colour, while the box around it needs a CSS string;
  // both read it from here, so they stay in step.
  const textStyle = {
    fontFamily: 'NotoSerifSC',
    fontSize: 12.5,
    fontWeight: 600,
    color: disabled ? palette.inkSoft : palette.ink,
  };
  return (
    <TapRow onBand={tap} style={{ width: 96, flex: 'none' }}>
      {/* The key sits outside the pressable, which drops its own box while it has no tap action. */}
      <div data-testid={`${keyPrefix}send`} style={{ width: 96 }}>
        <PressableScale {...PRESS} onTap={tap} style={{ width: 96 }}>
          <div
            data-disabled={disabled ? 'true' : 'false'}
            style={{
              width: 96,
              height: 44,
              boxSizing: 'border-box',
              padding: '0 6px',
              borderRadius: 8,
              backgroundColor: cssColor(palette.accentWash),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              fontFamily: SERIF,
              fontSize: 12.5,
              fontWeight: 600,
              color: cssColor(textStyle.color),
            }}
          >
            {countdown >= 1 ? (
              <NumeralRunText
                text={countdownLabel(countdown)}
                semanticsLabel={`${countdown}s`}
                style={textStyle}
              />
            ) : codeSent ? (
              '重新获取'
            ) : (
              '获取验证码'
            )}
          </div>
        </PressableScale>
      </div>
    </TapRow>
  );
}

export interface SubmitBoxProps {
  label: string;
  /**
   * Draws the progress line and sets aria-busy. It does not hold back taps; a caller that wants
   * none while busy leaves out onTap.
   */
  busy: boolean;
  onTap?: () => void;
  keyPrefix: string;
}

/**
 * The progress line is positioned absolutely near the bottom edge, so it comes and goes without
 * moving the label or changing the 52-px height.
 */
export function SubmitBox({ label, busy, onTap, keyPrefix }: SubmitBoxProps) {
  const palette = usePalette();
  return (
    <div data-testid={`${keyPrefix}submit_box`} style={{ height: 52, width: '100%' }}>
      <div data-testid={`${keyPrefix}submit`} style={{ height: '100%' }}>
        <PressableScale {...PRESS} onTap={onTap} style={{ height: '100%' }}>
          <div
            aria-busy={busy}
            style={{
              position: 'relative',
              height: 52,
              borderRadius: 8,
              backgroundColor: cssColor(palette.accentDeep),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: SERIF,
              fontSize: 15,
              fontWeight: 600,
              color: cssColor(palette.onAccent),
            }}
          >
            {label}
            {busy ? (
              <BusyProgressLine
                active
                color={palette.onAccent}
                style={{ position: 'absolute', left: 14, right: 14, bottom: 5 }}
              />
            ) : null}
          </div>
        </PressableScale>
      </div>
    </div>
  );
}

export interface AgreementRowProps {
  ticked: boolean;
  onToggle: () => void;
  /**
   * Without this handler the title of the terms is left out of the sentence, not shown as plain
   * text; the privacy title follows the same rule.
   */
  onOpenTerms?: () => void;
  onOpenPrivacy?: () => void;
  /**
   * Lands on the checkbox element, not on the 48-px row around it.
   */
  rowRef?: Ref<HTMLDivElement>;
  keyPrefix: string;
}

/**
 * The small square only pictures the tick. Role, focus and key handling sit on the element around
 * it, so a click on the sentence toggles as well. The tick itself belongs to the caller and
 * changes when a new value is passed in.
 */
export function AgreementRow({
  ticked,
  onToggle,
  onOpenTerms,
  onOpenPrivacy,
  rowRef,
  keyPrefix,
}: AgreementRowProps) {
  const palette = usePalette();
  const link = cssColor(palette.isDark ? palette.brass : palette.goldInk);
  // The links sit inside the checkbox, so their clicks would bubble up and flip the tick. Stopping
  // them lets a reader open the terms without agreeing to them.
  const openLink = (open: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    open();
  };
  const linkStyle: CSSProperties = { color: link, cursor: 'pointer' };
  return (
    <TapRow onBand={onToggle}>
      <div data-testid={`${keyPrefix}agree_row`} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={rowRef}
        role="checkbox"
        aria-checked={ticked}
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={(e) => activateOnEnterOrSpace(e, onToggle)}
        style={{
          position: 'absolute',
          top: 2,
          left: 0,
          right: -24,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <div
          data-testid={`${keyPrefix}agree`}
          data-ticked={ticked ? 'true' : 'false'}
          style={{
            width: 20,
            height: 20,
            flex: 'none',
            boxSizing: 'border-box',
            border: `1px solid ${cssColor(ticked ? palette.ink : palette.inkMuted)}`,
            backgroundColor: ticked ? cssColor(palette.ink) : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ticked ? (
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <path
                d="M2.5 7.2 5.6 10.2 11.5 3.8"
                fill="none"
                stroke={cssColor(palette.paperBright)}
                strokeWidth="1.8"
              />
            </svg>
          ) : null}
        </div>
        <div
          style={{
            marginLeft: 10,
            fontFamily: SERIF,
            fontSize: 11,
            fontWeight: 400,
            letterSpacing: 0.25,
            lineHeight: 1.6,
            color: cssColor(palette.inkSoft),
          }}
        >
          我已阅读并同意
          {onOpenTerms ? (
            <span
              data-testid={`${keyPrefix}agree_link_terms`}
              style={linkStyle}
              onClick={openLink(onOpenTerms)}
            >
              《用户协议》
            </span>
          ) : null}
          与
          {onOpenPrivacy ? (
            <span
              data-testid={`${keyPrefix}agree_link_privacy`}
              style={linkStyle}
              onClick={openLink(onOpenPrivacy)}
            >
              《隐私政策》
            </span>
          ) : null}
        </div>
      </div>
    </TapRow>
  );
}

/** One slot for the shake of the field it is attached to; triggering an empty slot does nothing. */
export class FieldFlashHandle {
  private shake: (() => void) | null = null;

  /**
   * The last call wins, so a handle serves one field at a time; null empties the slot.
   */
  attach(shake: (() => void) | null): void {
    this.shake = shake;
  }

  /**
   * Lets a caller find out whether a field holds the slot, since trigger gives no sign when it did
   * nothing.
   */
  get attached(): boolean {
    return this.shake !== null;
  }

  trigger(): void {
    this.shake?.();
  }
}

/**
 * The length of the whole run: 300 ms over four legs is 75 ms each.
 */
export const SHAKE_MS = 300;
/**
 * The browser spaces keyframes without offsets evenly. The first and last stops are 0, so the
 * field leaves from and returns to its place without a jump.
 */
const SHAKE_OFFSETS = [0, -6, 6, -4, 0];

/** Moves its child 0, −6, 6, −4, 0 px across in four equal linear legs each time its handle fires. */
export function FieldShake({ handle, children }: { handle: FieldFlashHandle; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  // Counts triggers, not animations: it rises even when the movement is skipped, and is readable
  // as data-shake-runs.
  const [runs, setRuns] = useState(0);
  useEffect(() => {
    // Lives in the effect's closure, where both the shake and the cleanup can reach it; changing
    // it needs no render.
    let running: Animation | null = null;
    handle.attach(() => {
      // The updater form matters: this callback is attached once per handle, so a plain runs + 1
      // would keep using the count from that render.
      setRuns((n) => n + 1);
      // A second trigger within the 300 ms starts again from the first stop instead of running two
      // animations on one element.
      running?.cancel();
      const el = box.current;
      // A missing box, a wish for reduced motion or an environment without the Web Animations API
      // leaves the child still.
      if (!el || prefersReducedMotion() || typeof el.animate !== 'function') return;
      running = el.animate(
        SHAKE_OFFSETS.map((x) => ({ transform: `translateX(${x}px)` })),
        { duration: SHAKE_MS, easing: 'linear' },
      );
    });
    // On unmount or a change of handle this stops the movement and empties the slot, so a late
    // trigger does nothing instead of calling into a field that is gone. React runs it before the
    // effect fills the next handle.
    return () => {
      running?.cancel();
      handle.attach(null);
    };
  }, [handle]);
  return (
    <div ref={box} data-shake-runs={runs}>
      {children}
    </div>
  );
}
