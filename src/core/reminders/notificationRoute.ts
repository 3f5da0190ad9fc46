let navigate: (location: string) => void = () => undefined;

/** Where a tapped reminder leads: the app hands in its after-frame navigation at start-up. */
export function setNotificationNavigator(f: (location: string) => void): void {
  navigate = f;
}

export function navigateForNotification(location: string): void {
  navigate(location);
}
