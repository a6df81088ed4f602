/**
 * Installs the app for opening without a network. A new build's worker waits while a page of the old
 * build is open, so a running page keeps getting its own build's files and never a mix. The worker
 * takes over at the next start: by itself once every window of the app has closed, and otherwise
 * here, when a start finds it already waiting (it was fetched during an earlier visit): it is told to
 * take over and the page loads once more, before the user has done anything.
 */
export function startServiceWorker(scriptUrl = '/sw.js'): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;

  void container.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting || !registration.active) return;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });

  // Registering fetches the worker and, on a first visit, the whole build: after the start's own
  // requests, when the page is idle.
  const register = () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    idle(() => {
      container.register(scriptUrl, { scope: '/' }).catch((error: unknown) => {
        console.error('Service worker registration failed:', error);
      });
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
