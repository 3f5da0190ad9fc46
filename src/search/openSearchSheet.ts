import type { PageStack } from '../nav/pageStack';

// The sheet and the search page load with the first tap, not with the first screen.
let opening = false;

/** Opens the search sheet over the current page; a second tap while it loads does nothing. */
export function openSearchSheet(stack: PageStack | null | undefined): void {
  if (!stack || opening) return;
  opening = true;
  import('./SearchSheet')
    .then((m) => m.pushSearchSheet(stack))
    .catch(() => {
      // The chunk could not be fetched (offline): the button works again on the next tap.
    })
    .finally(() => {
      opening = false;
    });
}
