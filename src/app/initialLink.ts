/**
 * The launch link. In a browser the page's own URL is the launch location and the router reads
 * it directly; a native shell's link source arrives with incoming links.
 */
let initialLink: string | null = null;

export async function fetchInitialLink(): Promise<void> {
  initialLink = null;
}

export function getInitialLink(): string | null {
  return initialLink;
}

/** The route the app starts at: the page's path, query and fragment. */
export function initialLocation(): string | null {
  if (typeof location === 'undefined') return null;
  return location.pathname + location.search + location.hash;
}

/** Opens a pending launch link and listens for later ones. */
export function startLinkHandling(): void {}
