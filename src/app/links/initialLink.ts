import { logLine } from '../../core/logs/log';
import { getLinkSource } from '../../platform/linkSource';
import { afterNextFrame } from '../start/frames';
import { parseDetailLink, resolveLaunchRoute, sameDetailLink, type DetailLink } from '../../core/links';
import { pushBuyPage } from '../root/routes';
import { rootNavigatorKey } from '../../nav/navigator';

const LAUNCH_WAIT_MS = 2_000;
const LATE_TRIES = 30;
const LATE_TRY_GAP_MS = 2_000;
const REPLAY_WINDOW_MS = 10_000;

let initialLink: string | null = null;
let lateLinkHandler: ((link: string) => void) | null = null;
let lastDetailLink: DetailLink | null = null;
let streamStarted = false;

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

export function openDetailLinkOnce(link: string): void {
  const d = parseDetailLink(link);
  if (!d || sameDetailLink(d, lastDetailLink)) return;
  lastDetailLink = d;
  openDetailSheetFromLink(d.id, d.platform, true);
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

export function onIncomingLink(link: string): void {
  if (parseDetailLink(link)) {
    openDetailLinkOnce(link);
    return;
  }
  const r = resolveLaunchRoute(link);
  if (r === null || rootNavigatorKey.location === r) return;
  rootNavigatorKey.go(r);
}

/** Opens a detail launch link, arms the late tries and listens for incoming links. */
export function startLinkHandling(): void {
  const d = initialLink === null ? null : parseDetailLink(initialLink);
  if (d && !sameDetailLink(d, lastDetailLink)) {
    lastDetailLink = d;
    openDetailSheetFromLink(d.id, d.platform, true);
  }
  lateLinkHandler = openDetailLinkOnce;
  if (streamStarted) return;
  streamStarted = true;
  linkStreamWithReplayFilter((link) => {
    try {
      onIncomingLink(link);
    } catch {
      // A bad link never reaches the app's error hooks.
    }
  });
}

export function resetInitialLinkForTests(): void {
  initialLink = null;
  lateLinkHandler = null;
  lastDetailLink = null;
  streamStarted = false;
}
