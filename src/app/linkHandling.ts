/**
 * Links while the app runs: a detail launch link opened once the first frame is drawn, late
 * launch links and the host's stream of incoming links. Its code comes after the first frame.
 */
import { logLine } from '../core/log';
import { parseDetailLink, resolveLaunchRoute, sameDetailLink, type DetailLink } from '../core/links';
import { getLinkSource } from '../platform/linkSource';
import { rootNavigatorKey } from '../nav/navigator';
import { getInitialLink, openDetailSheetFromLink, setLateLinkHandler } from './initialLink';

const REPLAY_WINDOW_MS = 10_000;

let lastDetailLink: DetailLink | null = null;
let streamStarted = false;

export function openDetailLinkOnce(link: string): void {
  const d = parseDetailLink(link);
  if (!d || sameDetailLink(d, lastDetailLink)) return;
  lastDetailLink = d;
  openDetailSheetFromLink(d.id, d.platform, true);
}

/** Subscribes to incoming links, dropping the source's replay of the launch link within 10 s. */
export function linkStreamWithReplayFilter(listener: (link: string) => void): () => void {
  const launch = getInitialLink();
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
  const initialLink = getInitialLink();
  const d = initialLink === null ? null : parseDetailLink(initialLink);
  if (d && !sameDetailLink(d, lastDetailLink)) {
    lastDetailLink = d;
    openDetailSheetFromLink(d.id, d.platform, true);
  }
  setLateLinkHandler(openDetailLinkOnce);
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

export function resetLinkHandlingForTests(): void {
  lastDetailLink = null;
  streamStarted = false;
}
