/** The app's link handling, whose code loads after the first frame (or with the first goods opened). */
type LinkHandling = typeof import('./linkHandling');

let loaded: LinkHandling | null = null;
const linkHandling = () => import('./linkHandling').then((m) => (loaded = m));

/** Opens a detail launch link, arms the late tries and listens for incoming links. */
export function startLinkHandling(): void {
  void linkHandling().then((m) => m.startLinkHandling());
}

/** Opens the goods page; with `goHome` over the home page, pushed once the new stack is drawn. */
export function openDetailSheetFromLink(id: string, platform: string, goHome = false): void {
  if (loaded) loaded.openDetailSheetFromLink(id, platform, goHome);
  else void linkHandling().then((m) => m.openDetailSheetFromLink(id, platform, goHome));
}
