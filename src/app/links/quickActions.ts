import { requestJson } from '../../core/requests/requests';
import { isJsonObject, memberText } from '../../core/jsonValue';
import {
  setQuickActionHandler,
  setQuickActionItems,
  type QuickActionItem,
} from '../../platform/quickActionSource';
import { afterNextFrame } from '../start/frames';
import { isHomeFamilyRoute } from '../../core/links';
import { rootNavigatorKey } from '../../nav/navigator';

export const QUICK_ACTION_ITEMS: readonly QuickActionItem[] = [
  { type: 'today_mag', title: '今日期刊' },
  { type: 'hislow', title: '历史低价' },
  { type: 'watch', title: '我的盯品' },
];

/** How long a route asked for at launch waits for the page stack to be drawn. */
export const STACK_WAIT_MS = 10_000;

/** Home-family routes replace the stack after the next frame; others are pushed on top. */
export function navigateAfterFrame(route: string): void {
  const replace = isHomeFamilyRoute(route);
  const asked = Date.now();
  const attempt = () =>
    afterNextFrame(() => {
      // A launch's action can be ready before the stack is drawn: it waits for the stack
      // rather than being dropped.
      if (!rootNavigatorKey.current) {
        if (Date.now() - asked < STACK_WAIT_MS) attempt();
        return;
      }
      try {
        if (replace) rootNavigatorKey.go(route);
        else void rootNavigatorKey.push(route);
      } catch {
        // A lost quick action leaves the app where it is.
      }
    });
  attempt();
}

/** The newest magazine issue's number, null on any failure or an empty list. */
export async function latestIssueNo(): Promise<string | null> {
  try {
    const body = await requestJson('/api/v1/magazine', { page: 1, per: 1 });
    const list = body.data;
    if (!Array.isArray(list) || list.length === 0) return null;
    const first = list[0];
    return isJsonObject(first) ? memberText(first, 'no') : null;
  } catch {
    return null;
  }
}

export async function openQuickAction(type: string): Promise<void> {
  let route: string;
  if (type === 'today_mag') {
    const n = await latestIssueNo();
    route = n === null ? '/home' : '/topic/' + n;
  } else if (type === 'hislow') route = '/hislow';
  else if (type === 'watch') route = '/watch';
  else return;
  navigateAfterFrame(route);
}

export async function setupQuickActions(): Promise<void> {
  try {
    setQuickActionHandler((type) => void openQuickAction(type));
    setQuickActionItems(QUICK_ACTION_ITEMS);
  } catch {
    // Quick actions are a convenience; the app runs without them.
  }
}
