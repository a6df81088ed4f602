import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import './index.css';

const render = () =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
// On a player address the boot script's early start plays the episode first; the app renders after
// its first frame (or a second at most), so that nothing competes with that frame.
const boot = window.bootDetail;
if (boot) void boot.ready.then(render);
else render();

// Registered once the page has loaded, so its code is not part of the start either.
if (import.meta.env.PROD) {
  void import('./core/platform/serviceWorker').then(({ startServiceWorker }) =>
    startServiceWorker(),
  );
}
