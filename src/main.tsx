import { main, type TestKitHooks } from './app/start/startup';
import { removeHostSplash } from './platform/hostSplash';

// The test build alone carries the kit; the shipped build drops this branch.
const testKit: TestKitHooks | undefined =
  import.meta.env.MODE === 'e2e'
    ? {
        expose: () => import('./testkit/exposeTestkit'),
        mountKitPage: async (container) => (await import('./testkit/KitPage')).mountKitPage(container),
      }
    : undefined;

// A start-up that fails before the first frame must not leave the splash standing over nothing.
main(document.getElementById('root')!, testKit).catch((e: unknown) => {
  removeHostSplash();
  throw e;
});
