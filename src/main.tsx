import { createRoot } from 'react-dom/client';
import { installErrorReporters } from './core/errorHooks';
import { loadTokenOnce, restoreSession } from './core/identity';
import { restoreCrashQueue } from './core/crashQueue';
import { getApiClient, installClientInterceptors } from './core/apiClient';
import { PlainRoot } from './app/PlainRoot';

// The least start-up: hooks first so nothing escapes, identity before the first request.
async function main(): Promise<void> {
  installErrorReporters();
  await restoreSession();
  installClientInterceptors(getApiClient());
  if (import.meta.env.MODE === 'e2e') await import('./testkit/exposeTestkit');
  createRoot(document.getElementById('root')!).render(<PlainRoot />);
  requestAnimationFrame(() => {
    void restoreCrashQueue();
    void loadTokenOnce();
  });
}

void main();
