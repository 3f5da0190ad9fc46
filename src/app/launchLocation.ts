import { initialLocation } from './initialLink';

let launchLocation: string | undefined;

/** The route the app was launched with; set once, when the root view first starts. */
export function appLaunchLocation(): string | undefined {
  return launchLocation;
}

/** The launch route, taken from the incoming link the first time it is asked for. */
export function takeLaunchLocation(): string {
  return (launchLocation ??= initialLocation() ?? '/');
}
