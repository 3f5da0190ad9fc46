/** The calling view as the watch actions need it: still shown, toasts, and the battery hint dialog. */
import { useState } from 'react';
import type { WatchActionContext } from '../../core/watch/startWatching';
import { useIsMounted } from '../view/lifecycle';
import { openBatteryHint } from './batteryHintOpener';
import { showToast } from '../toast/toastStore';

export function useWatchActionContext(): WatchActionContext {
  const mounted = useIsMounted();
  const [context] = useState<WatchActionContext>(() => ({
    stillShown: mounted,
    toast: (text) => showToast(text),
    openBatteryHint: () => openBatteryHint(),
  }));
  return context;
}

/** The same context for a page model, which tells itself whether its page is still shown. */
export function watchActionContextFor(stillShown: () => boolean): WatchActionContext {
  return { stillShown, toast: (text) => showToast(text), openBatteryHint: () => openBatteryHint() };
}
