import { HttpClientError } from '../../core/http/clientErrors';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore, resetToastsForTests } from '../../ui/toast/toast';

const post = vi.fn();
const refresh = vi.fn();

vi.mock('../../core/http/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http/apiClient')>()),
  getApiClient: () => ({ post }),
}));
vi.mock('../../core/auth/identity', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth/identity')>()),
  refreshSessionOnce: (merge: boolean) => refresh(merge) as unknown,
}));

const { bindPhoneRequest, changePasswordRequest, submitBindPhone, submitPasswordChange } =
  await import('./accountActions');

const reply = (data: unknown) => post.mockResolvedValueOnce({ data, status: 200 });
const toast = () => toastStore.getState().current?.text ?? null;

beforeEach(() => {
  post.mockReset();
  refresh.mockReset().mockResolvedValue(null);
  resetToastsForTests();
});

describe('bindPhoneRequest', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a good reply with its mask',
      () => reply({ code: 1, msg: '', data: { phoneMask: '138****0000' } }),
      { ok: true, phoneMask: '138****0000', message: null },
    ],
    [
      'a refusal with its code',
      () => reply({ code: '0', msg: 'phone-taken' }),
      { ok: false, phoneMask: null, message: 'phone-taken' },
    ],
    [
      'a refusal without msg',
      () => reply({ code: '0' }),
      { ok: false, phoneMask: null, message: '绑定失败' },
    ],
    [
      'a body that is not an object',
      () => reply('<html>'),
      { ok: false, phoneMask: null, message: '绑定失败' },
    ],
    [
      'a client error with its message',
      () => post.mockRejectedValueOnce(new HttpClientError('timeout of 15000ms exceeded', 'ECONNABORTED')),
      { ok: false, phoneMask: null, message: 'timeout of 15000ms exceeded' },
    ],
    [
      'a client error without message',
      () => post.mockRejectedValueOnce(new HttpClientError('')),
      { ok: false, phoneMask: null, message: '网络异常' },
    ],
  ])('reads %s', async (_name, arrange, expected) => {
    arrange();
    expect(await bindPhoneRequest('13800000000', '123456')).toEqual(expected);
    expect(post).toHaveBeenCalledWith('/api/auth/bind-phone', { phone: '13800000000', code: '123456' });
  });

  it('lets other failures through', async () => {
    post.mockRejectedValueOnce(new TypeError('boom'));
    await expect(bindPhoneRequest('13800000000', '123456')).rejects.toThrow('boom');
  });
});

describe('changePasswordRequest', () => {
  it.each<[string, () => unknown, unknown]>([
    ['success', () => reply({ code: '1' }), { ok: true, message: null }],
    ['a refusal', () => reply({ code: 0, msg: 'bad-old' }), { ok: false, message: 'bad-old' }],
    ['a refusal without msg', () => reply({ code: 0 }), { ok: false, message: '修改失败' }],
    ['a body that is not an object', () => reply([1]), { ok: false, message: '修改失败' }],
    [
      'any thrown failure',
      () => post.mockRejectedValueOnce(new TypeError('x')),
      { ok: false, message: '网络异常' },
    ],
  ])('reads %s', async (_name, arrange, expected) => {
    arrange();
    expect(await changePasswordRequest('', 'secret1')).toEqual(expected);
    expect(post).toHaveBeenCalledWith('/api/auth/change-pass', { old: '', pass: 'secret1' });
  });
});

function dialogControl(shown = true) {
  let busy = false;
  return {
    busyNow: () => busy,
    busy: () => busy,
    setBusy: vi.fn((b: boolean) => {
      busy = b;
    }),
    setError: vi.fn(),
    stillShown: vi.fn(() => shown),
    close: vi.fn(),
  };
}

describe('submitPasswordChange', () => {
  it('sends nothing when a local rule fails', async () => {
    const d = dialogControl();
    await submitPasswordChange({ old: '', pass: '12345', repeat: '12345' }, d);
    expect(d.setError).toHaveBeenCalledWith('新密码至少 6 位');
    expect(post).not.toHaveBeenCalled();
  });

  it('closes with true on success and stays busy', async () => {
    reply({ code: '1' });
    const d = dialogControl();
    await submitPasswordChange({ old: '', pass: 'abcdef', repeat: 'abcdef' }, d);
    expect(d.close).toHaveBeenCalledWith(true);
    expect(d.busyNow()).toBe(true);
  });

  it('shows the refusal text and clears busy', async () => {
    reply({ code: '0', msg: 'bad-old' });
    const d = dialogControl();
    await submitPasswordChange({ old: 'oldpass', pass: 'abcdef', repeat: 'abcdef' }, d);
    expect(d.setError).toHaveBeenLastCalledWith('当前密码不对');
    expect(d.busyNow()).toBe(false);
    expect(d.close).not.toHaveBeenCalled();
  });

  it('does nothing after the reply when the dialog is gone', async () => {
    reply({ code: '0', msg: 'bad-old' });
    const d = dialogControl(false);
    await submitPasswordChange({ old: '', pass: 'abcdef', repeat: 'abcdef' }, d);
    expect(d.setError).toHaveBeenCalledTimes(1);
    expect(d.setError).toHaveBeenCalledWith('');
    expect(d.busyNow()).toBe(true);
  });

  it('ignores a submit while busy', async () => {
    const d = dialogControl();
    d.setBusy(true);
    await submitPasswordChange({ old: '', pass: 'abcdef', repeat: 'abcdef' }, d);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('submitBindPhone', () => {
  it.each([
    ['still shown', true, '绑定成功'],
    ['gone meanwhile', false, null],
  ])(
    'refreshes without merge on success; with the me page %s it closes the sheet and toasts: %s',
    async (_name, pageShown, toasted) => {
      reply({ code: '1', data: { phoneMask: '138****0000' } });
      const sheet = { stillShown: () => true, close: vi.fn() };
      expect(await submitBindPhone('13800000000', '123456', sheet, () => pageShown)).toEqual({
        ok: true,
        message: null,
      });
      expect(refresh).toHaveBeenCalledWith(false);
      expect(sheet.close).toHaveBeenCalledTimes(pageShown ? 1 : 0);
      expect(toast()).toBe(toasted);
    },
  );

  it('gives the failure to the form and leaves the sheet open', async () => {
    reply({ code: '0', msg: 'already-bound' });
    const sheet = { stillShown: () => true, close: vi.fn() };
    expect(await submitBindPhone('13800000000', '123456', sheet, () => true)).toEqual({
      ok: false,
      message: 'already-bound',
    });
    expect(refresh).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('does not close a sheet that is already gone', async () => {
    reply({ code: '1' });
    const sheet = { stillShown: () => false, close: vi.fn() };
    await submitBindPhone('13800000000', '123456', sheet, () => true);
    expect(sheet.close).not.toHaveBeenCalled();
  });
});
