/*
 * Sorts a tapped article link into an in-app route, an external page or a refusal. Links to the
 * service's own host are cut down to path and query and opened in the app, while other http and
 * https links go to the external launcher.
 */
import { SERVICE_ORIGIN } from '../core/apiClient';
import { openArticleLink, type PushRoute } from '../mag/openArticleLink';
import { launchExternalUrl } from '../platform/urlLauncher';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function serviceHost(): string {
  try {
    return new URL(SERVICE_ORIGIN).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The link-tap handler the topic page gives its article renderer; true when the tap was taken. */
export function openArticleLinkTap(text: string, push?: PushRoute): boolean {
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    if (scheme !== undefined && !canParse(text)) return false;
    return openArticleLink(text.startsWith('/') ? text : '/' + text, push);
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const host = serviceHost();
  if (host && url.hostname.toLowerCase() === host) {
    // The fragment is dropped: `/t/5?x=1#c` becomes `/t/5?x=1`. A link to the bare root is not
    // taken.
    const t = url.pathname + (url.search.length > 1 ? url.search : '');
    return t !== '' && t !== '/' ? openArticleLink(t, push) : false;
  }
  launchExternalUrl(url.href);
  return true;
}

function canParse(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
