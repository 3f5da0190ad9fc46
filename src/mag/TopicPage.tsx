/*
 * Renders one topic's page, with the issue number in its heading and the brief's title once a
 * brief that has one is passed in.
 */
import { PlainPage } from '../nav/PlainPage';
import type { IssueBrief } from './topicExtras';

export interface TopicPageProps {
  readonly no: string;
  readonly brief: IssueBrief | null;
}

/** One magazine topic. */
export function TopicPage({ no, brief }: TopicPageProps) {
  return (
    <PlainPage title={no ? `第 ${no} 期` : '期刊'} testId="topic-page">
      {brief?.title && <p>{brief.title}</p>}
    </PlainPage>
  );
}
