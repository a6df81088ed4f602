import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { startEarlyDetail } from './screens/catalogue/earlyDetail';
import './index.css';

startEarlyDetail(window.location.pathname);

// In a build the page's boot script runs this module once the document is parsed; on a player
// address after the early start's first frame. The first render is a transition, so that it yields
// to the browser between components instead of holding the main thread in one long task (on a
// player address, while the episode buffers).
const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  ),
);

// Registered once the page has loaded, so its code is not part of the start either.
if (import.meta.env.PROD) {
  void import('./core/platform/serviceWorker').then(({ startServiceWorker }) =>
    startServiceWorker(),
  );
}
