/**
 * Opening a purchase link in the marketplace: the host's marketplace channel first, then the
 * marketplace app's own link, then the web page, each step reported to the event log as
 * "buyjump:" + platform + ":" + step + ":" + outcome.
 */
import { logEvent } from '../../core/logs/eventLog';
import { openJdDetail, openPddDetail, openTaobaoDetail } from '../../platform/marketplaceApps';
import { launchExternalUrl } from '../../platform/urlLauncher';

export type BuyJumpStep = 'sdk' | 'scheme' | 'https';
export type BuyJumpOutcome = 'ok' | 'false' | 'err';

export function buyJumpEvent(platform: string, step: BuyJumpStep, outcome: BuyJumpOutcome): string {
  return `buyjump:${platform}:${step}:${outcome}`;
}

export function logBuyJump(platform: string, step: BuyJumpStep, outcome: BuyJumpOutcome): void {
  void logEvent(buyJumpEvent(platform, step, outcome));
}

/** Pinduoduo's mobile web host: only its links have an app link. */
export const PDD_WEB_HOST = 'mobile.yangkeduo.com';
const PDD_APP = 'pinduoduo://com.xunmeng.pinduoduo';
const TAOBAO_APP = 'tbopen://m.taobao.com/tbopen/index.html';
const JD_APP = 'openapp.jdmobile://virtual';

/**
 * The link as a web address, or null: a link of any other scheme (or none) is never opened, nor
 * put inside an app link, whatever the service sent.
 */
export function webLinkOf(link: string): URL | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  return url;
}

/**
 * The marketplace app's own link for a web link (as sent, and as parsed), built only from the
 * app's fixed form; null when it has none.
 */
export function appLinkOf(link: string, web: URL, platform: string): string | null {
  switch (platform) {
    case 'tb':
      return `${TAOBAO_APP}?action=ali.open.nav&h5Url=${encodeURIComponent(link)}`;
    case 'pdd': {
      if (web.hostname.toLowerCase() !== PDD_WEB_HOST) return null;
      const query = web.search.length > 1 ? web.search : '';
      return `${PDD_APP}${web.pathname}${query}`;
    }
    case 'jd': {
      // Built as JSON, so a quote or backslash in the link cannot break out of its member.
      const params = JSON.stringify({
        category: 'jump',
        des: 'm',
        url: link,
        keplerFrom: '1',
        keplerID: '0',
      });
      return `${JD_APP}?params=${encodeURIComponent(params)}`;
    }
    default:
      return null;
  }
}

const HOST_CHANNEL: Record<string, (url: string) => Promise<boolean>> = {
  tb: openTaobaoDetail,
  pdd: openPddDetail,
  jd: openJdDetail,
};

async function launchStep(url: string): Promise<BuyJumpOutcome> {
  try {
    return (await launchExternalUrl(url)) ? 'ok' : 'false';
  } catch {
    return 'err';
  }
}

/** Tries the steps in order until one takes the link; true when one did. */
export async function launchPlatformApp(link: string, platform: string): Promise<boolean> {
  const sent = link.trim();
  const web = webLinkOf(sent);
  if (!web) {
    // Nothing of ours opens a link that is not a web address.
    logBuyJump(platform, 'https', 'false');
    return false;
  }
  const host = HOST_CHANNEL[platform];
  if (host) {
    const opened = await host(sent);
    logBuyJump(platform, 'sdk', opened ? 'ok' : 'false');
    if (opened) return true;
  }
  const app = appLinkOf(sent, web, platform);
  if (app) {
    const outcome = await launchStep(app);
    logBuyJump(platform, 'scheme', outcome);
    if (outcome === 'ok') return true;
  }
  const outcome = await launchStep(web.href);
  logBuyJump(platform, 'https', outcome);
  return outcome === 'ok';
}
