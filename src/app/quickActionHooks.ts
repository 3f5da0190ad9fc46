/** Start-up's hooks into the quick actions, whose code loads with the reminders after the first frame. */
const quickActions = () => import('./quickActions');

export function setupQuickActions(): Promise<void> {
  return quickActions().then((m) => m.setupQuickActions());
}

/** Goes to `route` once the next frame is drawn (a tapped notification or quick action). */
export function navigateAfterFrame(route: string): void {
  void quickActions().then((m) => m.navigateAfterFrame(route));
}
