import { createElement } from 'react';
import { signOut } from '../core/auth/session';
import { showToast } from '../ui/toast/toast';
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
export async function openBindPhoneSheet(pageShown: () => boolean): Promise<void> {
  const { BindPhoneSheet } = await import('./account/BindPhoneSheet');
  await openSheet<void>('bottom', createElement(BindPhoneSheet, { pageShown }));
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

/** What the account sheet and the nickname dialog need of the page that opens them. */
export interface AccountHost {
  /** Whether the opening page is still shown. */
  mounted(): boolean;
  /** The phone mask of the page's account record; none without one. */
  phoneMask(): string | null;
  /** The page's own sign-out (it closes its sheets, resets itself and toasts). */
  logout(): Promise<void>;
}

/** The account sheet "账号", then the entry chosen; ends when that has finished. */
export async function openAccountSheet(host: AccountHost): Promise<void> {
  const { AccountSheet } = await import('./account/AccountSheet');
  const result = await openSheet<'bind' | 'pass' | 'logout'>(
    'bottom',
    createElement(AccountSheet, { phoneMask: host.phoneMask() }),
  );
  if (!host.mounted() || result === undefined) return;
  if (result === 'pass') await openChangePassword(() => host.mounted());
  else if (result === 'logout') await host.logout();
  else await openBindPhoneSheet(() => host.mounted());
}

export interface NicknameHost {
  mounted(): boolean;
  /** The name shown now: the account's nickname, else the page's last one, else "". */
  currentName(): string;
  /** Takes the account record the change made current. */
  applyAccount(): void;
}

/** "修改昵称", and on success the page's new record and the toast. */
export async function changeNickname(host: NicknameHost): Promise<void> {
  const { NicknameDialog } = await import('./account/NicknameDialog');
  const name = host.currentName();
  const changed = await openSheet<boolean>(
    'dialog',
    createElement(NicknameDialog, { initialNickname: name === '—' ? '' : name }),
  );
  if (changed !== true || !host.mounted()) return;
  host.applyAccount();
  showToast('昵称已改');
}
