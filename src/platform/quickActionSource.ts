/** Home-screen quick actions: declared by the web manifest, chosen through the launch URL's "action". */
import { pageWasReloaded } from './linkSource';

export interface QuickActionItem {
  readonly type: string;
  readonly title: string;
}

export type QuickActionHandler = (type: string) => void;

let handler: QuickActionHandler | null = null;
let items: readonly QuickActionItem[] = [];
let launchTaken = false;
let launch: string | null | undefined;

/**
 * The quick action the app was launched by; none when the page was only reloaded. Read once, from
 * the launch address: the router soon puts its own in its place.
 */
export function launchQuickAction(): string | null {
  if (launch !== undefined) return launch;
  if (typeof location === 'undefined' || pageWasReloaded()) return (launch = null);
  return (launch = new URLSearchParams(location.search).get('action') || null);
}

/** Sets the handler; a launch by a quick action is handed to it once. */
export function setQuickActionHandler(h: QuickActionHandler): void {
  handler = h;
  if (launchTaken) return;
  launchTaken = true;
  const type = launchQuickAction();
  if (type) h(type);
}

export function setQuickActionItems(list: readonly QuickActionItem[]): void {
  items = [...list];
}

export function quickActionItems(): readonly QuickActionItem[] {
  return items;
}

/** Chooses an action as the home screen would (a native shell or a test). */
export function triggerQuickAction(type: string): void {
  handler?.(type);
}

export function resetQuickActionsForTests(): void {
  handler = null;
  items = [];
  launchTaken = false;
  launch = undefined;
}
