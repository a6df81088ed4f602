import { afterLoadIdle } from './device';

/**
 * Installs the app for opening without a network. A new build's worker waits while any page of the
 * old build is open, so a running page keeps getting its own build's files and never a mix; the
 * browser lets it take over once every window of the app has closed, at the next start.
 */
export function startServiceWorker(scriptUrl = '/sw.js'): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  // Registering fetches the worker and, on a first visit, the whole build: after the start's own
  // requests, when the page is idle.
  afterLoadIdle(() => {
    container.register(scriptUrl, { scope: '/' }).catch((error: unknown) => {
      console.error('Service worker registration failed:', error);
    });
  });
}
