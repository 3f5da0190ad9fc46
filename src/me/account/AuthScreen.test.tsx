import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const pop = vi.fn();
vi.mock('../../nav/PageStackView', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../nav/PageStackView')>()),
  usePage: () => ({ pop, stack: { canPop: () => true, pushPage: vi.fn() } }),
}));
const requests = vi.hoisted(() => ({
  loginWithPassword: vi.fn(),
  registerWithPassword: vi.fn(),
  verifyLoginCode: vi.fn(),
  sendLoginCode: vi.fn(),
}));
vi.mock('../../core/auth/authRequests', () => requests);
const refreshSessionOnce = vi.hoisted(() => vi.fn());
vi.mock('../../core/auth/identity', () => ({ refreshSessionOnce }));
const refreshCheckin = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../checkin', () => ({ refreshCheckin }));

const { AuthScreen } = await import('./AuthScreen');

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tap = (testId: string) => {
  const el = screen.getByTestId(testId);
  fireEvent.click(el.querySelector('[role="button"]') ?? el);
};
const flush = () => act(async () => {});
const errorText = () => screen.queryByTestId('auth_error')?.textContent ?? null;
const shakes = (testId: string) =>
  Number(screen.getByTestId(testId).closest('[data-shake-runs]')?.getAttribute('data-shake-runs'));

function passwordMode(register = false) {
  render(<AuthScreen />);
  tap('auth_mode_pw');
  if (register) tap('auth_tab_register');
}

beforeEach(() => {
  vi.clearAllMocks();
  refreshSessionOnce.mockResolvedValue(null);
});
afterEach(cleanup);

describe('password form checks', () => {
  it.each([
    ['a name of spaces', false, '   ', 'secret1', '', '请输入用户名', 'auth_field_name'],
    ['a five-character password', false, 'reader', '12345', '', '密码至少 6 位', 'auth_field_pw'],
    ['a repeat that differs', true, 'reader', 'secret1', 'secret2', '两次输入的密码不一样', 'auth_field_pw2'],
  ])('%s', async (_, register, name, pw, pw2, text, shaken) => {
    passwordMode(register);
    type('auth_field_name', name);
    type('auth_field_pw', pw);
    if (register) {
      type('auth_field_pw2', pw2);
      fireEvent.click(screen.getByRole('checkbox'));
    }
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe(text);
    expect(shakes(shaken)).toBe(1);
    expect(requests.loginWithPassword).not.toHaveBeenCalled();
    expect(requests.registerWithPassword).not.toHaveBeenCalled();
  });

  it('asks for the agreement before it compares the repeat', async () => {
    passwordMode(true);
    type('auth_field_name', 'reader');
    type('auth_field_pw', 'secret1');
    type('auth_field_pw2', 'other99');
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe('请先同意《用户协议》与《隐私政策》');
    expect(shakes('auth_field_pw2')).toBe(0);
  });
});

describe('password login', () => {
  it('sends the trimmed name and the password as typed, refreshes with the merge and closes with the name', async () => {
    requests.loginWithPassword.mockResolvedValue({ ok: true, token: 't', message: null });
    passwordMode();
    type('auth_field_name', '  reader ');
    type('auth_field_pw', ' secret ');
    tap('auth_submit');
    await flush();
    expect(requests.loginWithPassword).toHaveBeenCalledWith('reader', ' secret ');
    expect(refreshSessionOnce).toHaveBeenCalledWith(true);
    expect(refreshCheckin).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith('reader');
  });

  it('closes even when the account refresh fails', async () => {
    requests.loginWithPassword.mockResolvedValue({ ok: true, token: 't', message: null });
    refreshSessionOnce.mockRejectedValue(new Error('down'));
    passwordMode();
    type('auth_field_name', 'reader');
    type('auth_field_pw', 'secret1');
    tap('auth_submit');
    await flush();
    expect(pop).toHaveBeenCalledWith('reader');
  });

  it.each([
    ['a taken name', async () => ({ ok: false, token: null, message: 'taken' }), '这个用户名已经被占用了'],
    [
      'an unreadable reply',
      async (): Promise<never> => {
        throw new Error('not an envelope');
      },
      '登录失败，请重试',
    ],
  ])('%s shows its text, leaves busy and keeps the fields', async (_, reply, text) => {
    requests.registerWithPassword.mockImplementation(reply);
    passwordMode(true);
    type('auth_field_name', 'reader');
    type('auth_field_pw', 'secret1');
    type('auth_field_pw2', 'secret1');
    fireEvent.click(screen.getByRole('checkbox'));
    tap('auth_submit');
    await flush();
    expect(errorText()).toBe(text);
    expect(screen.getByTestId<HTMLInputElement>('auth_field_name').value).toBe('reader');
    expect(screen.getByTestId('auth_submit_box').querySelector('[aria-busy="true"]')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('code login', () => {
  it.each([
    ['the masked phone', '138****8000', '138****8000'],
    ['the phone as typed when the reply has none', null, '13800138000'],
    ['the phone as typed when the mask is empty', '', '13800138000'],
  ])('closes with %s', async (_, phoneMask, result) => {
    requests.verifyLoginCode.mockResolvedValue({
      ok: true,
      token: 't',
      phoneMask,
      message: null,
    });
    render(<AuthScreen />);
    type('auth_field_phone', '13800138000');
    type('auth_field_code', '123456');
    fireEvent.click(screen.getByRole('checkbox'));
    tap('auth_submit');
    await flush();
    expect(requests.verifyLoginCode).toHaveBeenCalledWith('13800138000', '123456');
    expect(pop).toHaveBeenCalledWith(result);
  });

  it('the guest button closes with no result; switching modes gives a fresh form', () => {
    render(<AuthScreen />);
    type('auth_field_phone', '138');
    tap('auth_mode_pw');
    tap('auth_mode_sms');
    expect(screen.getByTestId<HTMLInputElement>('auth_field_phone').value).toBe('');
    tap('auth_guest');
    expect(pop).toHaveBeenCalledWith(undefined);
  });
});
