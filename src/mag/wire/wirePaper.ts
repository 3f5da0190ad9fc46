// The wire paper's views, gathered for the wire column that prints them.
export { DropFlashColumn, WireCompactPaper, WireSectionHeading, WireStoryRow } from './flashRows';
export { PaperBriefList, PaperLeadStory, PaperStory, WirePaperMasthead } from './frontPage';
export { WireArchivePager, WireItemCard, YesterdayEditionLink } from './archiveRows';
