import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { WATCH_PATH } from './boot/watchPath';
import { startEarlyDetail } from './screens/catalogue/earlyDetail';
import './index.css';

startEarlyDetail(window.location.pathname);

// In a build the page's boot script runs this module once the document is parsed; on a player
// address after the early start's first frame, while the episode buffers: there the first render is
// a transition, which yields to the browser between components instead of holding the main thread
// in one long task. Elsewhere it is the page's first paint and renders at once (on "/" a transition
// let the grid move when the categories came late).
const root = createRoot(document.getElementById('root')!);
const app = (
  <StrictMode>
    <App />
  </StrictMode>
);
if (WATCH_PATH.test(window.location.pathname)) startTransition(() => root.render(app));
else root.render(app);

// Registered once the page has loaded, so its code is not part of the start either.
if (import.meta.env.PROD) {
  void import('./core/platform/serviceWorker').then(({ startServiceWorker }) =>
    startServiceWorker(),
  );
}
