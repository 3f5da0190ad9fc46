/** The floating watch dock; it shows nothing until the dock's states are built. */
export function WatchDock() {
  return null;
}
