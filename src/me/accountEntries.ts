import { createElement } from 'react';
import { getApiClient, isHttpClientError } from '../core/apiClient';
import { refreshSessionOnce } from '../core/identity';
import { isJsonObject, memberText } from '../core/jsonValue';
import { signOut } from '../core/session';
import { showToast } from '../ui/toast';
import { checkinHistoryCache, refreshCheckin } from './checkin';
import { openSheet } from '../nav/sheet';
import { rootStack } from '../nav/navigator';
import { ChangePasswordDialog, validateNewPassword, passwordErrorText } from './account/ChangePasswordDialog';

export interface BindPhoneResult {
  readonly ok: boolean;
  readonly phoneMask: string | null;
  readonly message: string | null;
  /** No reply came from the service. */
  readonly transport: boolean;
}

const NETWORK_TEXT = '网络异常';

/** POST "/api/auth/bind-phone"; only a client error is caught, as the sheet's form catches the rest. */
export async function bindPhoneRequest(phone: string, code: string): Promise<BindPhoneResult> {
  let body: unknown;
  try {
    body = (await getApiClient().post('/api/auth/bind-phone', { phone, code })).data;
  } catch (e) {
    if (isHttpClientError(e))
      return { ok: false, phoneMask: null, message: e.message || NETWORK_TEXT, transport: true };
    throw e;
  }
  const obj = isJsonObject(body) ? body : {};
  if (memberText(obj, 'code') === '1') {
    const data = obj['data'];
    return {
      ok: true,
      phoneMask: isJsonObject(data) ? memberText(data, 'phoneMask') : null,
      message: null,
      transport: false,
    };
  }
  return { ok: false, phoneMask: null, message: memberText(obj, 'msg') ?? '绑定失败', transport: false };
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

export async function submitBindPhone(
  phone: string,
  code: string,
  sheet: SheetHandle,
): Promise<{ ok: boolean; message: string | null; transport: boolean }> {
  const r = await bindPhoneRequest(phone, code);
  if (!r.ok) return { ok: false, message: r.message, transport: r.transport };
  // The me page reads the profile from the sign-in store, so the refresh is its rebuild.
  await refreshSessionOnce(false);
  if (sheet.stillShown()) sheet.close();
  showToast('绑定成功');
  return { ok: true, message: null, transport: false };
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

/** Pushes the login page; the me page reads the account from the sign-in store, so a result needs nothing more. */
export async function openLoginPage(): Promise<string | undefined> {
  const stack = rootStack();
  if (!stack) return undefined;
  return stack.push<string>('/login');
}

// The sheets load with their first use, keeping them out of the first screen's code.
export async function openBindPhoneSheet(): Promise<void> {
  const { BindPhoneSheet } = await import('./account/BindPhoneSheet');
  await openSheet<void>('bottom', createElement(BindPhoneSheet));
}

export async function openChangePassword(isShown: () => boolean = () => true): Promise<void> {
  const changed = await openSheet<boolean>('dialog', createElement(ChangePasswordDialog));
  if (changed === true && isShown()) showToast('密码已修改');
}

export async function openAccountDeletion(): Promise<void> {
  const stack = rootStack();
  if (!stack) return;
  const { DeleteAccountDialog } = await import('./account/DeleteAccountDialog');
  await openSheet<void>('bottom', createElement(DeleteAccountDialog, { navigator: stack }), stack);
}

export async function logOutFromMePage(): Promise<void> {
  await signOut();
  checkinHistoryCache.clear();
  await refreshCheckin();
  showToast('已退出登录');
}
