import { PlainPage } from '../../app/PlainPage';

/** The login and register page; it pops with the account's text once signed in. */
export function AuthScreen() {
  return <PlainPage title="登录" testId="auth-screen" />;
}
