import { createElement } from 'react';
import { signOut } from '../core/session';
import { showToast } from '../ui/toast';
import { checkinHistoryCache, refreshCheckin } from './checkin';
import { openSheet } from '../nav/sheet';
import { rootStack } from '../nav/navigator';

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
  const { ChangePasswordDialog } = await import('./account/ChangePasswordDialog');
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
