import { useStore } from 'zustand';
import { PlainPage } from '../nav/PlainPage';
import { usePage } from '../nav/PageStackView';
import { isSignedIn, signInStore } from '../core/signInState';
import { logOutFromMePage, openBindPhoneSheet, openChangePassword, openLoginPage } from './accountEntries';

export interface MePageProps {
  /** True inside the home shell. */
  readonly embedded: boolean;
  readonly onBack: () => void;
}

const ENTRIES: ReadonlyArray<readonly [label: string, location: string]> = [
  ['盯价', '/home/watch'],
  ['收藏', '/home/favorites'],
  ['我的评论', '/me/comments'],
  ['会员号', '/number'],
  ['设置', '/home/settings'],
];

const ACCOUNT_ENTRIES: ReadonlyArray<readonly [label: string, testId: string, action: () => unknown]> = [
  ['绑定手机号', 'me-bind-phone', openBindPhoneSheet],
  ['修改密码', 'me-change-pass', () => openChangePassword()],
  ['退出登录', 'me-logout', logOutFromMePage],
];

/** The me page, destination 2 of the home shell. */
export function MePage({ embedded, onBack }: MePageProps) {
  const page = usePage();
  const signIn = useStore(signInStore);
  const signedIn = isSignedIn(signIn);
  return (
    <PlainPage title="我的" testId="me-page" onBack={onBack} noBack={!embedded}>
      <p data-testid="me-account">
        {signedIn
          ? (signIn.profile?.phoneMask ?? signIn.profile?.nickname ?? signIn.accountUid ?? '已登录')
          : '未登录'}
      </p>
      <nav style={{ display: 'grid', gap: 8 }}>
        {signedIn ? (
          ACCOUNT_ENTRIES.map(([label, testId, action]) => (
            <button key={testId} type="button" data-testid={testId} onClick={() => void action()}>
              {label}
            </button>
          ))
        ) : (
          <button type="button" data-testid="me-login" onClick={() => void openLoginPage()}>
            登录
          </button>
        )}
        {ENTRIES.map(([label, location]) => (
          <button key={location} type="button" onClick={() => void page?.stack.push(location)}>
            {label}
          </button>
        ))}
      </nav>
    </PlainPage>
  );
}
