import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { linkPath, parseDetailLink, resolveLaunchRoute } from '../../core/links';
import { appNavigator, rootNavigatorKey } from '../../nav/navigator';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The text as a link: absolute as it stands, a relative one read against the service origin. */
function parseArticleLink(text: string): URL | null {
  try {
    return HAS_SCHEME.test(text) ? new URL(text) : new URL(text, SERVICE_ORIGIN);
  } catch {
    return null;
  }
}

/** An https link of the service origin with the text's path and query, split at the first "?". */
function ownLink(pathAndQuery: string): string | null {
  try {
    const cut = pathAndQuery.indexOf('?');
    const url = new URL(SERVICE_ORIGIN);
    url.protocol = 'https:';
    url.pathname = cut < 0 ? pathAndQuery : pathAndQuery.slice(0, cut);
    url.search = cut < 0 ? '' : pathAndQuery.slice(cut + 1);
    return url.href;
  } catch {
    return null;
  }
}

export type PushRoute = (route: string) => unknown;

/**
 * A link tapped in an article: a detail link opens its goods page over the article, other links
 * of the route table go there. `push` is the article page's own navigator.
 */
export function openArticleLink(
  text: string,
  push: PushRoute = (route) => rootNavigatorKey.push(route),
): boolean {
  const parsed = parseArticleLink(text);
  if (parsed && linkPath(parsed) === '/detail') {
    // Whatever host the article wrote, a detail link names one of our goods.
    const detail = parseDetailLink(ownLink(parsed.pathname + parsed.search) ?? '');
    if (!detail) return false;
    appNavigator.openGoods(detail.id, detail.platform);
    return true;
  }
  const link = parsed && HAS_SCHEME.test(text) ? text : ownLink(text);
  if (link === null) return false;
  const route = resolveLaunchRoute(link);
  if (route === null) return false;
  if (route === '/home') rootNavigatorKey.go('/home');
  else void push(route);
  return true;
}
