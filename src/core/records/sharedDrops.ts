import { fetchDropsIssue, type DropsIssue } from './dropsIssue';

/**
 * Within the page's first `startMs`, the issue already asked for (on its way or in), else a new
 * request: the wall and the magazine's front both read it as the home starts. A shared request
 * that failed is asked again.
 */
export function sharedDropsIssue(startMs: number): Promise<DropsIssue> {
  const asked = fetchDropsIssue.last;
  if (!asked || performance.now() > startMs) return fetchDropsIssue();
  return asked.catch(() => fetchDropsIssue());
}
