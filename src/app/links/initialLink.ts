import { logLine } from '../../core/logs/log';
import { getLinkSource } from '../../platform/linkSource';
import { afterNextFrame } from '../start/frames';
import { resolveLaunchRoute } from '../../core/links';
import { pushBuyPage } from '../root/routes';
import { rootNavigatorKey } from '../../nav/navigator';

const LAUNCH_WAIT_MS = 2_000;
const LATE_TRIES = 30;
const LATE_TRY_GAP_MS = 2_000;

let initialLink: string | null = null;
let lateLinkHandler: ((link: string) => void) | null = null;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The host's launch link, or null after 2 s or on any failure. */
async function askLaunchLink(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const link = await Promise.race([
      getLinkSource().getInitialLink(),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), LAUNCH_WAIT_MS))),
    ]);
    return link || null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchInitialLink(): Promise<void> {
  initialLink = await askLaunchLink();
  if (initialLink === null) void retryInitialLink();
}

/** Looks for a late launch link for about a minute. */
export async function retryInitialLink(): Promise<void> {
  for (let i = 0; i < LATE_TRIES; i++) {
    await delay(LATE_TRY_GAP_MS);
    const link = await askLaunchLink();
    if (!link) continue;
    initialLink = link;
    try {
      lateLinkHandler?.(link);
      return;
    } catch {
      // A failed handler counts as a failed try.
    }
  }
}

export function getInitialLink(): string | null {
  return initialLink;
}

/** The route of the launch link; none when the app was not launched by one. */
export function initialLocation(): string | null {
  if (initialLink !== null) return resolveLaunchRoute(initialLink) ?? '/home';
  return null;
}

/** The page's own address as a route, or none outside a page. */
export function pageLocation(): string | null {
  if (typeof location === 'undefined') return null;
  return location.pathname + location.search + location.hash;
}

/** The path of the router's location is "/home"; true when it cannot be read. */
export function isAtHome(): boolean {
  const loc = rootNavigatorKey.location;
  if (loc === null) return true;
  return loc.split('?', 1)[0]!.split('#', 1)[0] === '/home';
}

/** Opens the goods page; with `goHome` over the home page, pushed once the new stack is drawn. */
export function openDetailSheetFromLink(id: string, platform: string, goHome = false): void {
  logLine(`[dl] openDetailSheet entered pf=${platform} id=${id} goHome=${goHome}`);
  if (!id) return;
  if (!goHome) {
    pushBuyPage(id, platform);
    return;
  }
  if (!isAtHome()) rootNavigatorKey.go('/home');
  afterNextFrame(() => pushBuyPage(id, platform));
}

const REPLAY_WINDOW_MS = 10_000;
let streamStarted = false;
let incomingHandler: ((link: string) => void) | null = null;
let heardEarly: string[] = [];

function handleIncoming(handler: (link: string) => void, link: string): void {
  try {
    handler(link);
  } catch {
    // A bad link never reaches the app's error hooks.
  }
}

/** Subscribes to incoming links, dropping the source's replay of the launch link within 10 s. */
export function linkStreamWithReplayFilter(listener: (link: string) => void): () => void {
  const launch = initialLink;
  let firstAt: number | null = null;
  try {
    return getLinkSource().subscribe((link) => {
      const now = Date.now();
      firstAt ??= now;
      if (launch !== null && link === launch && now - firstAt <= REPLAY_WINDOW_MS) {
        logLine(`KELBO_LINK replay-absorbed uri=${link}`);
        return;
      }
      listener(link);
    });
  } catch {
    return () => {};
  }
}

/**
 * Listens for the host's incoming links from the first frame; until their handling's code is in
 * (./linkHandling), they wait for it in the order they came.
 */
export function listenIncomingLinks(): void {
  if (streamStarted) return;
  streamStarted = true;
  linkStreamWithReplayFilter((link) => {
    if (incomingHandler) handleIncoming(incomingHandler, link);
    else heardEarly.push(link);
  });
}

/** Hands incoming links, those that waited first, to their handling. */
export function setIncomingLinkHandler(handler: (link: string) => void): void {
  incomingHandler = handler;
  const waited = heardEarly;
  heardEarly = [];
  for (const link of waited) handleIncoming(handler, link);
}

/** Where a late launch link goes once link handling has started (./linkHandling). */
export function setLateLinkHandler(handler: ((link: string) => void) | null): void {
  lateLinkHandler = handler;
}

export function resetInitialLinkForTests(): void {
  initialLink = null;
  lateLinkHandler = null;
  streamStarted = false;
  incomingHandler = null;
  heardEarly = [];
}
