import type { PageStack } from './pageStack';
import type { QuickSheetCode } from './quickSheetTypes';

/**
 * How screens and the view kit reach the app's router and each other without importing the
 * app: the app registers its router and fills in the openers at start-up.
 */

let router: PageStack | null = null;

/** The app registers its router here once it is built (null again when tests reset it). */
export function setAppRouter(next: PageStack | null): void {
  router = next;
}

/** The router once built, else null. */
export function appRouter(): PageStack | null {
  return router;
}

/** The root page stack: `current` is set while the stack is drawn; the operations reach the router. */
class RootNavigatorKey {
  private drawn: PageStack | null = null;

  /** The drawn stack, null before the app view mounts it. */
  get current(): PageStack | null {
    return this.drawn;
  }

  attach(stack: PageStack): () => void {
    this.drawn = stack;
    return () => {
      if (this.drawn === stack) this.drawn = null;
    };
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return router ? router.push<T>(location, extra) : Promise.resolve(undefined);
  }

  go(location: string, extra?: unknown): void {
    router?.go(location, extra);
  }

  /** Puts the location's page in place of the top page. */
  replace(location: string, extra?: unknown): void {
    router?.replace(location, extra);
  }

  pop(result?: unknown): void {
    router?.pop(result);
  }

  /** The current location, null before the router is built. */
  get location(): string | null {
    return router?.location ?? null;
  }
}

export const rootNavigatorKey = new RootNavigatorKey();

/** The root stack: the drawn one, else the router once built. */
export function rootStack(): PageStack | null {
  return rootNavigatorKey.current ?? appRouter();
}

/** The openers the app fills in; until then each does nothing. */
export interface AppNavigator {
  /** Opens the goods page of a platform's item; `goHome` first returns to the home page. */
  openGoods(id: string, platform: string, goHome?: boolean): void;
  /** Replaces the stack with home and shows its browse section. */
  goBrowseHome(stack: PageStack | null | undefined): void;
  /**
   * The about page's update check: the update dialog on the given stack, else `say` with the
   * answer (up to date, or the check failed); nothing once `mounted` says the page is gone.
   */
  checkForUpdates(stack: PageStack, mounted?: () => boolean, say?: (text: string) => void): Promise<void>;
  /** Loads what the search page's quick sheet borrows of the goods page; null when there is none. */
  loadQuickSheet(): Promise<QuickSheetCode | null>;
}

export const appNavigator: AppNavigator = {
  openGoods: () => undefined,
  goBrowseHome: () => undefined,
  checkForUpdates: async () => undefined,
  loadQuickSheet: async () => null,
};

export function fillNavigator(ways: Partial<AppNavigator>): void {
  Object.assign(appNavigator, ways);
}
