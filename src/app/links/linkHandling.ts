/**
 * Links while the app runs: a detail launch link opened once the first frame is drawn, late
 * launch links and the host's incoming links. Its code comes after the first frame; links heard
 * before it wait for it (./initialLink).
 */
import { parseDetailLink, resolveLaunchRoute, sameDetailLink, type DetailLink } from '../../core/links';
import { rootNavigatorKey } from '../../nav/navigator';
import {
  getInitialLink,
  listenIncomingLinks,
  openDetailSheetFromLink,
  setIncomingLinkHandler,
  setLateLinkHandler,
} from './initialLink';

let lastDetailLink: DetailLink | null = null;

export function openDetailLinkOnce(link: string): void {
  const d = parseDetailLink(link);
  if (!d || sameDetailLink(d, lastDetailLink)) return;
  lastDetailLink = d;
  openDetailSheetFromLink(d.id, d.platform, true);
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

/** Opens a detail launch link, arms the late tries and handles incoming links. */
export function startLinkHandling(): void {
  const initialLink = getInitialLink();
  const d = initialLink === null ? null : parseDetailLink(initialLink);
  if (d && !sameDetailLink(d, lastDetailLink)) {
    lastDetailLink = d;
    openDetailSheetFromLink(d.id, d.platform, true);
  }
  setLateLinkHandler(openDetailLinkOnce);
  listenIncomingLinks();
  setIncomingLinkHandler(onIncomingLink);
}

export function resetLinkHandlingForTests(): void {
  lastDetailLink = null;
}
