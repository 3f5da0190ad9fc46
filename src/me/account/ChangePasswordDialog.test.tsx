import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import { mountStack } from '../../nav/sheet.test-util';
import { openSheet } from '../../nav/sheet';

const post = vi.fn();
vi.mock('../../core/http/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http/apiClient')>()),
  getApiClient: () => ({ post }),
}));

const { ChangePasswordDialog } = await import('./ChangePasswordDialog');
const { passwordErrorText, validateNewPassword } = await import('./accountActions');

describe('validateNewPassword', () => {
  it.each<[string, string, string, string | null]>([
    ['', '12345', '12345', '新密码至少 6 位'],
    ['', '12345', 'whatever', '新密码至少 6 位'],
    ['', '123456', '123457', '两次新密码不一致'],
    ['abcdef', 'abcdef', 'abcdef', '新密码不能与旧密码相同'],
    ['', 'abcdef', 'abcdef', null],
    ['old', ' abcde', ' abcde', null],
    ['', '密码密码密码', '密码密码密码', null],
  ])('old %j, new %j, repeat %j gives %j', (old, pass, repeat, expected) => {
    expect(validateNewPassword(old, pass, repeat)).toBe(expected);
  });
});

describe('passwordErrorText', () => {
  it.each<[string | null, string]>([
    ['bad-old', '当前密码不对'],
    ['bad-pass', '新密码 6-32 位且不含空格'],
    ['not-login', '请先重新登录'],
    ['', '修改失败，稍后再试'],
    [null, '修改失败，稍后再试'],
    ['修改失败', '修改失败'],
    ['网络异常', '网络异常'],
    ['xbad-old', 'xbad-old'],
    ['密码与旧密码相同，请换一个', '密码与旧密码相同，请换一个'],
  ])('%j reads %j', (message, text) => {
    expect(passwordErrorText(message)).toBe(text);
  });
});

describe('ChangePasswordDialog', () => {
  beforeEach(() => {
    setReducedMotionForTests(true);
    post.mockReset();
  });
  afterEach(() => {
    cleanup();
    setReducedMotionForTests(null);
  });

  const open = () => {
    const stack = mountStack();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (result = openSheet<boolean>('dialog', <ChangePasswordDialog />, stack)));
    return () => result;
  };
  const type = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  const fill = (old: string, pass: string, repeat: string) => {
    type('pass-old', old);
    type('pass-new', pass);
    type('pass-repeat', repeat);
  };

  it('focuses the old password and closes with nothing on cancel', async () => {
    const result = open();
    expect(document.activeElement).toBe(screen.getByTestId('pass-old'));
    fireEvent.click(screen.getByTestId('change-pass-cancel'));
    await expect(result()).resolves.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the inputs and the error after a refusal, then closes with true on success', async () => {
    const result = open();
    fill('old123', 'new123', 'new123');
    let answer: (v: unknown) => void = () => {};
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fireEvent.keyDown(screen.getByTestId('pass-repeat'), { key: 'Enter' });
    expect(screen.getByTestId('change-pass-submit').textContent).toBe('修改中…');
    expect((screen.getByTestId('pass-new') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('change-pass-submit'));
    fireEvent.click(screen.getByTestId('change-pass-cancel'));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer({ data: { code: '0', msg: 'bad-old' } }));
    expect(screen.getByTestId('change-pass-error').textContent).toBe('当前密码不对');
    expect((screen.getByTestId('pass-new') as HTMLInputElement).value).toBe('new123');

    // Typing does not clear the error.
    type('pass-old', 'old124');
    expect(screen.getByTestId('change-pass-error').textContent).toBe('当前密码不对');
    post.mockResolvedValueOnce({ data: { code: '1' } });
    fireEvent.click(screen.getByTestId('change-pass-submit'));
    await expect(result()).resolves.toBe(true);
    expect(post).toHaveBeenLastCalledWith('/api/auth/change-pass', { old: 'old124', pass: 'new123' });
    await waitFor(() => expect(screen.queryByTestId('change-pass-dialog')).toBeNull());
  });
});
