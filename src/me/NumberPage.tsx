import { PlainPage } from '../nav/PlainPage';

/** The member number page. */
export function NumberPage() {
  return <PlainPage title="会员号" testId="number-page" />;
}
