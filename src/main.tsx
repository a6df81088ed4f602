import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { startServiceWorker } from './core/platform/serviceWorker';
import { startEarlyDetail } from './screens/catalogue/earlyDetail';
import './index.css';

startEarlyDetail(window.location.pathname);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

if (import.meta.env.PROD) startServiceWorker();
