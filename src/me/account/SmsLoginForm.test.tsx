/*
 * Exercises the SMS login form through its test ids: phone and code checks, the resend cooldown,
 * the agreement row and the display of refusals. setup renders it with mock callbacks, type, tap
 * and flush drive it, and errorText and shakes read the outcome. Timers and the date are faked, so
 * the countdown moves just when a test moves the clock. secondsUntil and FieldFlashHandle are also
 * tested on their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldFlashHandle, FieldShake } from './formControls';
import { smsVerifyErrorMessage } from '../../core/auth/refusalTexts';
import { secondsUntil, SmsLoginForm, type SmsLoginFormProps } from './SmsLoginForm';

const GOOD_PHONE = '13800138000';

/**
 * By default a submit is refused with 'bad-code' and a send succeeds. Overrides are spread last
 * and win, in which case the returned mock for that prop is not the one the form calls.
 */
function setup(overrides: Partial<SmsLoginFormProps> = {}) {
  const onSubmit = vi.fn<SmsLoginFormProps['onSubmit']>(async () => ({
    ok: false,
    message: 'bad-code',
  }));
  const onSend = vi.fn<SmsLoginFormProps['onSend']>(async () => ({
    ok: true,
    message: null,
    wait: 0,
  }));
  const onOpenPrivacy = vi.fn();
  render(
    <SmsLoginForm
      onSubmit={onSubmit}
      onSend={onSend}
      submitLabel="登录"
      agreementShown
      refusalText={smsVerifyErrorMessage}
      keyPrefix="auth_"
      onOpenPrivacy={onOpenPrivacy}
      onOpenTerms={() => {}}
      {...overrides}
    />,
  );
  return { onSubmit, onSend, onOpenPrivacy };
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tap = (testId: string) => {
  const el = screen.getByTestId(testId);
  // The test id may sit on a wrapper, so the button inside it is clicked when there is one,
  // otherwise the element itself.
  fireEvent.click(el.querySelector('[role="button"]') ?? el);
};
const errorText = () => screen.queryByTestId('auth_error')?.textContent ?? null;
/**
 * The run count sits on an element around the slot, hence closest. Without such an ancestor the
 * result is NaN, which fails a comparison with any expected count.
 */
const shakes = (slot: string) =>
  Number(screen.getByTestId(slot).closest('[data-shake-runs]')?.getAttribute('data-shake-runs'));
/**
 * An empty async act lets settled promises run their continuations and applies the state updates,
 * without advancing the fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Date is faked along with the intervals, so setSystemTime can move the clock without running a
  // tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first so that the form clears its interval on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

describe('secondsUntil', () => {
  it.each([
    [null, 0],
    [0, 0],
    [0.5, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [60_000, 60],
  ])('a deadline %s ms ahead gives %s', (ahead, seconds) => {
    // Measured from a clock at 5000: 1001 ahead makes the deadline 6001, leaving 1001 ms, which
    // rounds up to 2 seconds. Half a millisecond is cut to 0.
    expect(secondsUntil(ahead === null ? null : 5000 + ahead, 5000)).toBe(seconds);
  });
});

describe('SmsLoginForm', () => {
  it.each([
    ['a second digit of 2', '12800138000'],
    ['ten digits', '1380013800'],
  ])('refuses a phone with %s when sending and when submitting', async (_, phone) => {
    const { onSend, onSubmit } = setup();
    type('auth_field_phone', phone);
    tap('auth_send');
    expect(errorText()).toBe('请输入正确的手机号');
    expect(shakes('auth_slot_phone')).toBe(1);
    expect(screen.getByTestId('auth_slot_phone').dataset['highlight']).toBe('error');
    // The code is too short as well, yet the phone message is expected again, because the phone is
    // checked first.
    type('auth_field_code', '12345');
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe('请输入正确的手机号');
    expect(onSend).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps digits only and cuts to the field length', () => {
    setup();
    // Twelve digits once the spaces are gone; the last one, 9, falls beyond the limit of 11.
    type('auth_field_phone', '138 0013 8000 9');
    expect(screen.getByTestId<HTMLInputElement>('auth_field_phone').value).toBe('13800138000');
  });

  it('counts down from the deadline, so time spent hidden counts at once', async () => {
    const { onSend } = setup();
    type('auth_field_phone', GOOD_PHONE);
    tap('auth_send');
    await flush();
    expect(screen.getByTestId('auth_send').textContent).toContain('60s');
    // Hidden: the clock moves on but no tick runs.
    vi.setSystemTime(Date.now() + 20_000);
    // Stands for the page coming back: 60 minus 20 gives 40 without an interval tick.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByTestId('auth_send').textContent).toContain('40s');
    // A tap during the cooldown must not send, so the call count stays at 1.
    tap('auth_send');
    expect(onSend).toHaveBeenCalledTimes(1);
    // 40 minus 31 leaves 9, shown with a leading zero; nine more seconds reach the end.
    act(() => vi.advanceTimersByTime(31_000));
    expect(screen.getByTestId('auth_send').textContent).toContain('09s');
    act(() => vi.advanceTimersByTime(9_000));
    expect(screen.getByTestId('auth_send').textContent).toBe('重新获取');
  });

  it('back after the deadline shows the end at once; the next tick ends the cooldown', async () => {
    const { onSend } = setup();
    type('auth_field_phone', GOOD_PHONE);
    tap('auth_send');
    await flush();
    // 75 seconds is past the 60-second deadline, so the count drops straight to 0 when the page is
    // visible again.
    vi.setSystemTime(Date.now() + 75_000);
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByTestId('auth_send').textContent).toBe('重新获取');
    // This tick finds no time left, stops the interval and drops the deadline.
    act(() => vi.advanceTimersByTime(1_000));
    tap('auth_send');
    await flush();
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('auth_send').textContent).toContain('60s');
  });

  it('a refused send shows the cooldown with the service wait and shakes the phone field', async () => {
    // The wait of 42 has to reach the default send text, since no sendRefusalText is given.
    setup({ onSend: async () => ({ ok: false, message: 'cooldown', wait: 42 }) });
    type('auth_field_phone', GOOD_PHONE);
    tap('auth_send');
    await flush();
    expect(errorText()).toBe('操作太快，42s 后再试');
    expect(shakes('auth_slot_phone')).toBe(1);
    // A refused send starts no countdown and doesn't count as sent, so the button keeps its first
    // label.
    expect(screen.getByTestId('auth_send').textContent).toBe('获取验证码');
  });

  it('asks for the agreement before submitting; a link opens without ticking', async () => {
    const { onSubmit, onOpenPrivacy } = setup();
    type('auth_field_phone', GOOD_PHONE);
    type('auth_field_code', '123456');
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe('请先同意《用户协议》与《隐私政策》');
    tap('auth_agree_link_privacy');
    expect(onOpenPrivacy).toHaveBeenCalled();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('scrolls the agreement row to the top of its view in 250 ms, easing out', async () => {
    vi.useFakeTimers();
    const scroller = document.body.appendChild(document.createElement('div'));
    scroller.style.overflowY = 'auto';
    // jsdom does no layout, so sizes have to be supplied. 2000 minus 600 allows 1400 of scrolling,
    // more than the 700 needed here.
    vi.spyOn(scroller, 'scrollHeight', 'get').mockReturnValue(2000);
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The row starts at 750 and the view at 50, a distance of 700; subtracting scrollTop makes
      // the row move as the view scrolls.
      return { top: this === scroller ? 50 : 750 - scroller.scrollTop } as DOMRect;
    });
    render(
      <SmsLoginForm
        onSubmit={async () => ({ ok: true, message: null })}
        onSend={async () => ({ ok: true, message: null, wait: 0 })}
        submitLabel="登录"
        agreementShown
        refusalText={smsVerifyErrorMessage}
        keyPrefix="auth_"
      />,
      { container: scroller },
    );
    type('auth_field_phone', GOOD_PHONE);
    type('auth_field_code', '123456');
    tap('auth_submit');
    await flush();
    act(() => void vi.advanceTimersByTime(100));
    const early = scroller.scrollTop;
    // Steady motion would stand at 280 after 100 of 250 ms; easing out must already be ahead of
    // that, but not yet finished.
    expect(early).toBeGreaterThan(700 * (100 / 250));
    expect(early).toBeLessThan(700);
    // 300 ms in total is past the 250 ms duration, so the position must be exact.
    act(() => void vi.advanceTimersByTime(200));
    expect(scroller.scrollTop).toBe(700);
  });

  it.each([
    ['a refusal', async () => ({ ok: false, message: 'bad-code' }), '验证码不对'],
    [
      'an unexpected failure',
      async (): Promise<never> => {
        throw new Error('odd reply');
      },
      '登录失败，请重试',
    ],
  ])('%s ends busy, keeps the inputs and shakes the code field', async (_, onSubmit, text) => {
    setup({ onSubmit });
    type('auth_field_phone', GOOD_PHONE);
    type('auth_field_code', '123456');
    // Without the tick, submission would stop at the agreement and never reach onSubmit.
    fireEvent.click(screen.getByRole('checkbox'));
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe(text);
    expect(shakes('auth_slot_code')).toBe(1);
    expect(screen.getByTestId<HTMLInputElement>('auth_field_code').value).toBe('123456');
    expect(screen.getByTestId('auth_submit_box').querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('a five-digit code is refused after the phone passes', async () => {
    setup();
    type('auth_field_phone', GOOD_PHONE);
    // The agreement is unticked too, so this also shows that the code is checked before it.
    type('auth_field_code', '12345');
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe('请输入 6 位验证码');
    expect(shakes('auth_slot_code')).toBe(1);
  });
});

describe('FieldFlashHandle', () => {
  it('does nothing unattached and restarts each time it fires', () => {
    const handle = new FieldFlashHandle();
    // No FieldShake holds the handle yet, so there is nothing to shake.
    expect(() => handle.trigger()).not.toThrow();
    const { unmount } = render(
      <FieldShake handle={handle}>
        <span data-testid="inner" />
      </FieldShake>,
    );
    act(() => {
      handle.trigger();
      handle.trigger();
    });
    // Two triggers inside one act count as two runs instead of merging into one.
    expect(screen.getByTestId('inner').parentElement?.dataset['shakeRuns']).toBe('2');
    unmount();
    // Unmounting the field has to release the handle.
    expect(handle.attached).toBe(false);
  });
});
