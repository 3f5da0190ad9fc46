import { getApiClient } from '../../core/http/apiClient';
import { isHttpClientError } from '../../core/http/clientErrors';
import { refreshSessionOnce } from '../../core/auth/identity';
import { isJsonObject, memberText } from '../../core/jsonValue';
import { showToast } from '../../ui/toast/toast';

/** The local check; null when the passwords may be sent. Inputs are taken as typed. */
export function validateNewPassword(old: string, pass: string, repeat: string): string | null {
  if (Array.from(pass).length < 6) return '新密码至少 6 位';
  if (repeat !== pass) return '两次新密码不一致';
  if (old !== '' && pass === old) return '新密码不能与旧密码相同';
  return null;
}

const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  'bad-old': '当前密码不对',
  'bad-pass': '新密码 6-32 位且不含空格',
  'not-login': '请先重新登录',
};

/** The text of a refused change; exact codes only, any other message is shown as it stands. */
export function passwordErrorText(message: string | null | undefined): string {
  if (!message) return '修改失败，稍后再试';
  return REFUSAL_TEXTS[message] ?? message;
}

export interface BindPhoneResult {
  readonly ok: boolean;
  readonly phoneMask: string | null;
  readonly message: string | null;
}

const NETWORK_TEXT = '网络异常';

/** POST "/api/auth/bind-phone"; only a client error is caught, as the sheet's form catches the rest. */
export async function bindPhoneRequest(phone: string, code: string): Promise<BindPhoneResult> {
  let body: unknown;
  try {
    body = (await getApiClient().post('/api/auth/bind-phone', { phone, code })).data;
  } catch (e) {
    if (isHttpClientError(e)) return { ok: false, phoneMask: null, message: e.message || NETWORK_TEXT };
    throw e;
  }
  const obj = isJsonObject(body) ? body : {};
  if (memberText(obj, 'code') === '1') {
    const data = obj['data'];
    return {
      ok: true,
      phoneMask: isJsonObject(data) ? memberText(data, 'phoneMask') : null,
      message: null,
    };
  }
  return { ok: false, phoneMask: null, message: memberText(obj, 'msg') ?? '绑定失败' };
}

/** POST "/api/auth/change-pass"; never fails. */
export async function changePasswordRequest(
  old: string,
  pass: string,
): Promise<{ ok: boolean; message: string | null }> {
  try {
    const body: unknown = (await getApiClient().post('/api/auth/change-pass', { old, pass })).data;
    const obj = isJsonObject(body) ? body : {};
    if (memberText(obj, 'code') === '1') return { ok: true, message: null };
    return { ok: false, message: memberText(obj, 'msg') ?? '修改失败' };
  } catch {
    return { ok: false, message: NETWORK_TEXT };
  }
}

/** What a sheet hands to its submit action: whether it is still shown, and how it closes. */
export interface SheetHandle<T = void> {
  stillShown(): boolean;
  close(result?: T): void;
}

/**
 * The binding sheet's submit action. `pageShown` tells whether the me page that opened the sheet
 * is still there: only then are the sheet closed and "绑定成功" shown.
 */
export async function submitBindPhone(
  phone: string,
  code: string,
  sheet: SheetHandle,
  pageShown: () => boolean,
): Promise<{ ok: boolean; message: string | null }> {
  const r = await bindPhoneRequest(phone, code);
  if (!r.ok) return { ok: false, message: r.message };
  // The me page reads the profile from the sign-in store, so the refresh is its rebuild.
  await refreshSessionOnce(false);
  if (pageShown()) {
    if (sheet.stillShown()) sheet.close();
    showToast('绑定成功');
  }
  return { ok: true, message: null };
}

export interface PasswordForm {
  readonly old: string;
  readonly pass: string;
  readonly repeat: string;
}

export interface PasswordDialogControl extends SheetHandle<boolean> {
  busy(): boolean;
  setBusy(busy: boolean): void;
  setError(text: string): void;
}

export async function submitPasswordChange(form: PasswordForm, dialog: PasswordDialogControl): Promise<void> {
  if (dialog.busy()) return;
  const local = validateNewPassword(form.old, form.pass, form.repeat);
  if (local !== null) {
    dialog.setError(local);
    return;
  }
  dialog.setBusy(true);
  dialog.setError('');
  const r = await changePasswordRequest(form.old, form.pass);
  if (!dialog.stillShown()) return;
  if (r.ok) {
    dialog.close(true);
    return;
  }
  dialog.setBusy(false);
  dialog.setError(passwordErrorText(r.message));
}
