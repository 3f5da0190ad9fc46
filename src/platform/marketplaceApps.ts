/**
 * The host's marketplace channels: each asks the host to open a goods link in that
 * marketplace's app and is true only when the host answers "opened". A platform error, a
 * missing handler or any other answer is false.
 */
import { invokeHost } from './hostChannels';

async function openedBy(channel: string, method: string, args: Record<string, unknown>): Promise<boolean> {
  try {
    return (await invokeHost(channel, method, args)) === 'opened';
  } catch {
    return false;
  }
}

export function openTaobaoDetail(url: string): Promise<boolean> {
  return openedBy('kelbo/alibc', 'openTbDetail', { url, pid: null });
}

export function openPddDetail(url: string): Promise<boolean> {
  return openedBy('kelbo/pdd', 'openDetail', { url });
}

export function openJdDetail(url: string): Promise<boolean> {
  return openedBy('kelbo/jd', 'openDetail', { url });
}
