import { createElement, lazy, Suspense } from 'react';
import { goBrowseHome } from '../feed/homeSections';
import { fillNavigator } from '../nav/navigator';
import { setBatteryHintOpener } from '../ui/watchActionContext';
import { openBatteryHintSoon } from './watchLoader';
import { openDetailSheetFromLink } from './initialLink';
import { manualUpdateCheck } from './update';

// The magazine's card comes with the goods page's first visit, not on the first route.
const TopicIssueCard = lazy(() =>
  import('../mag/TopicIssueCard').then((m) => ({ default: m.TopicIssueCard })),
);

/** Gives the screens their ways to the goods page, home, the update check and the magazine's issue card, and the watch actions their dialog. */
export function installNavigator(): void {
  setBatteryHintOpener(openBatteryHintSoon);
  fillNavigator({
    openGoods: openDetailSheetFromLink,
    goBrowseHome,
    checkForUpdates: manualUpdateCheck,
    issueCard: (props) => createElement(Suspense, { fallback: null }, createElement(TopicIssueCard, props)),
  });
}
