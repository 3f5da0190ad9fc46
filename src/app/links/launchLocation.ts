import { pageWasReloaded } from '../../platform/linkSource';
import { launchQuickAction } from '../../platform/quickActionSource';
import { initialLocation, pageLocation } from './initialLink';

let launchLocation: string | undefined;
let startLocation: string | undefined;

/** The route the app was launched with; set once, when the root view first starts. */
export function appLaunchLocation(): string | undefined {
  return launchLocation;
}

/**
 * Where a link or a quick action launched the app, "/" for a plain start. The page's own address
 * counts only when the page was opened at it: a reload, or a step back in history, returns the
 * reader to where they were, which is no launch by a link.
 */
export function launchedAt(): string {
  const linked = initialLocation();
  if (linked !== null) return linked;
  const here = pageLocation() ?? '/';
  if (launchQuickAction() !== null) return here;
  return pageWasReloaded() ? '/' : here;
}

/**
 * The route the router starts at: the launch link's, else the page's own address, so a reload
 * stays where the reader was. Takes the launch location the first time it is asked for.
 */
export function takeLaunchLocation(): string {
  launchLocation ??= launchedAt();
  return (startLocation ??= initialLocation() ?? pageLocation() ?? '/');
}

export function resetLaunchLocationForTests(): void {
  launchLocation = undefined;
  startLocation = undefined;
}
