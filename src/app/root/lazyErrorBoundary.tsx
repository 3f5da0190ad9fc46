import { preloadable } from '../../ui/view/preloadable';
import { errorBoundaryWith } from './errorBoundary';

// The panel is drawn only after a failure; its code comes in a chunk asked for with the app.
const AppErrorPanel = preloadable(() => import('./AppErrorPanel').then((m) => m.AppErrorPanel));
AppErrorPanel.preload().catch(() => {});

/** `AppErrorBoundary` of the app's tree, with the panel's code apart from the first route. */
export const AppErrorBoundary = errorBoundaryWith(AppErrorPanel);
