import { PlainPage } from '../nav/PlainPage';

export function MyCommentsPage() {
  return <PlainPage title="我的评论" testId="my-comments-page" />;
}
