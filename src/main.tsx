import { main } from './app/startup';
import { removeHostSplash } from './platform/hostSplash';

// A start-up that fails before the first frame must not leave the splash standing over nothing.
main(document.getElementById('root')!).catch((e: unknown) => {
  removeHostSplash();
  throw e;
});
