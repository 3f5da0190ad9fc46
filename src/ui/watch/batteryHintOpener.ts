// How the battery hint dialog opens: the app hands it in at start (a dialog needs its page stack),
// the watch actions off the first screen call it (./watchActionContext).
let opener: () => Promise<void> = async () => undefined;

/** The app hands in how the battery hint dialog opens. */
export function setBatteryHintOpener(open: (() => Promise<void>) | null): void {
  opener = open ?? (async () => undefined);
}

export function openBatteryHint(): Promise<void> {
  return opener();
}
