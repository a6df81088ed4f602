// The page's boot script, inlined in index.html, which fetches and runs the app's entry. On a
// player address it first sends the drama's detail request as soon as the HTML has arrived, fetches
// the engine and the player screen and starts the early start, which plays the episode; the app's
// code runs after that first frame. Its text must not change between builds (the content policy
// names it by hash): everything that does comes from the data block beside it.
import { dramaDetailPath, REQUEST_TIMEOUT_MS, requestInit } from '../core/api/exchange';
import { readCookie } from '../core/platform/cookies';
import { readSessionToken } from '../core/platform/session';
import { BOOT_DATA_ID, type BootData } from './handoff';
import { WATCH_PATH } from './watchPath';

const path = location.pathname;
const match = WATCH_PATH.exec(path);
const data = JSON.parse(document.getElementById(BOOT_DATA_ID)!.textContent!) as BootData;
// The app's entry runs once the document is parsed, as a module script would.
const parsed = new Promise((resolve) => addEventListener('DOMContentLoaded', resolve));
let ready: Promise<unknown> = parsed;
const preload = (href: string) => {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  document.head.append(link);
};
// On a player address the app's entry is fetched after the first frame, so that it takes nothing
// of the network from the engine and the episode; elsewhere at once.
if (!match) preload(data.entry);
else {
  try {
    preload(data.screen);
    // The engine evaluates as soon as it has arrived, beside the early start rather than after it.
    import(/* @vite-ignore */ data.engine).catch(() => {});
    // The session the app will restore: its cookie first, then storage (which throws where it is
    // refused: then the app starts the player itself).
    const token = readSessionToken(
      (name) => readCookie(document.cookie, name),
      (key) => localStorage.getItem(key),
    );
    const init = requestInit(token);
    init.signal = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
    const response = fetch(data.api + dramaDetailPath(decodeURIComponent(match[1])), init);
    let go!: () => void;
    // On a player address, once the early start's first segment is in (or it has failed), so that
    // nothing competes with that segment. The clock is only for a platform that loads no media
    // before a gesture: the page must not wait for a segment that never comes.
    const shown = new Promise<void>((resolve) => {
      go = resolve;
      setTimeout(resolve, 8000);
    });
    ready = parsed.then(() => shown);
    window.bootDetail = { path, token, response, go };
    response.catch(go);
    import(/* @vite-ignore */ data.start).catch(go);
  } catch {
    // The app starts the player itself.
  }
}
// As an element, so that the page's load event still waits for the app's first run. The icons and
// the manifest, which no first frame needs, are asked for with it rather than beside the episode.
void ready.then(() => {
  // In place of the head's empty icon, there only so that the browser asks for no /favicon.ico.
  document.head.querySelector('link[rel="icon"]')?.remove();
  document.head.insertAdjacentHTML('beforeend', data.late);
  const entry = document.createElement('script');
  entry.type = 'module';
  entry.src = data.entry;
  document.head.append(entry);
});
