import { rootNavigatorKey } from '../../nav/navigator';
import { flyHero } from './heroFlight';
import { MagFlow, type MagFlowProps } from './MagFlow';
import { issueBriefOf, type MagIssue } from '../issue/magIssue';
import { heroTag } from '../issue/topicHeroTag';

export type WorthColumnProps = MagFlowProps;

/**
 * The home newspaper's ziv column: the daily magazine flow. The host passes `openIssueTopic`
 * (or its own opener) as `onOpenIssue`, the goods opener and the switch to the deals column.
 */
export function WorthColumn(props: WorthColumnProps) {
  return <MagFlow {...props} />;
}

/** Opens the issue's topic page with its brief, the cover's picture flying to the page's hero. */
export function openIssueTopic(issue: MagIssue): void {
  void rootNavigatorKey.push('/home/topic/' + encodeURIComponent(issue.no), issueBriefOf(issue));
  flyHero(heroTag(issue.no));
}
