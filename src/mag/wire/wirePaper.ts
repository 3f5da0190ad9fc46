// The wire paper's views, gathered for the wire column that prints them.
export { DropFlashColumn, WireCompactPaper, WireFlashRow, WireSectionHeading } from './flashRows';
export { PaperBriefList, PaperLeadStory, PaperStory, WirePaperMasthead } from './frontPage';
export { PastEditionsLink, WireItemCard, YesterdayEditionLink } from './archiveRows';
