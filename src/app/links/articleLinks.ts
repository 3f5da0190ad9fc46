/*
 * Sorts a tapped article link: paths and links of the service host go to openArticleLink, other
 * http and https links leave the app.
 */
import { openArticleLink, type PushRoute } from '../../mag/topic/openArticleLink';
import { launchExternalUrl } from '../../platform/urlLauncher';
import { parseLink, serviceHost } from '../../core/links';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The link-tap handler the topic page gives its article renderer; true when the tap was taken. */
export function openArticleLinkTap(text: string, push?: PushRoute): boolean {
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  // Text without a scheme counts as a path, so topic/5 is passed on as /topic/5.
  if (scheme !== 'http' && scheme !== 'https') {
    if (scheme !== undefined && !parseLink(text)) return false;
    return openArticleLink(text.startsWith('/') ? text : '/' + text, push);
  }
  const url = parseLink(text);
  if (!url) return false;
  const host = serviceHost();
  if (host && url.hostname.toLowerCase() === host) {
    // Only path and query are kept; a bare root is not taken.
    const t = url.pathname + (url.search.length > 1 ? url.search : '');
    return t !== '' && t !== '/' ? openArticleLink(t, push) : false;
  }
  launchExternalUrl(url.href);
  return true;
}
