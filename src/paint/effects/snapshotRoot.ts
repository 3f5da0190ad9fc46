// The marks the sheet's backdrop looks for, apart from its code: the page stack carries one on the
// first screen, the code that reads it comes with the sheet.

/** The stack that lays pages and sheets over each other carries this attribute. */
export const SNAPSHOT_ROOT_ATTR = 'data-snapshot-root';
/** Marks an element inside a page that could stand for the page below (a page frame is one). */
export const REPAINT_BOUNDARY_ATTR = 'data-repaint-boundary';
