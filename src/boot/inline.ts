// The page's boot script, inlined in index.html, which lays the start's stylesheet and fetches and
// runs the app's entry. On a player address it first sends the drama's detail request as soon as
// the HTML has arrived, fetches the engine and starts the early start, which plays the episode; the
// app's code (its entry, its stylesheet and the player screen) is fetched after that first frame
// and runs when the early start hands over.
// Its text must not change between builds (the content policy names it by hash): everything that
// does comes from the data block beside it.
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
// When the app's entry is fetched (and the head's late links added), and when it runs.
let fetched: Promise<unknown> = parsed;
let ready: Promise<unknown> = parsed;
const link = (rel: string, href: string) => {
  const element = document.createElement('link');
  element.rel = rel;
  element.href = href;
  return document.head.appendChild(element);
};
// On a player address the app's entry, its stylesheet and the player screen are fetched after the
// first frame, so that they take nothing of the network from the engine and the episode, nor of
// the main thread from that frame (the early start has looks of its own), and the entry runs after
// the viewer's first moment with the early start. Elsewhere the stylesheet is written into the
// head, where the parser takes it as it would the page's own link (so that it holds the first
// paint in every browser, which a sheet added as an element need not), and the entry is fetched
// and runs once the document is parsed.
if (!match) document.write(`<link rel="stylesheet" href="${data.styles}">`);
else {
  try {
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
    let run!: () => void;
    const fetching = new Promise<void>((resolve) => (go = resolve));
    // The clock is only for a platform that loads no media before a gesture: the page must not
    // wait for a segment that never comes.
    const running = new Promise<void>((resolve) => {
      run = () => {
        go();
        resolve();
      };
      setTimeout(run, 8000);
    });
    fetched = parsed.then(() => fetching);
    ready = parsed.then(() => running);
    window.bootDetail = { path, token, response, go, run };
    response.catch(run);
    import(/* @vite-ignore */ data.start).catch(run);
  } catch {
    // The app starts the player itself.
  }
}
// Once the start's stylesheet is in: the entry waits for it (the screens are drawn with it).
const styled = fetched.then(() => {
  // In place of the head's empty icon, there only so that the browser asks for no /favicon.ico.
  // The icons and the manifest, which no first frame needs, are asked for with the app's entry
  // rather than beside the episode.
  document.head.querySelector('link[rel="icon"]')?.remove();
  document.head.insertAdjacentHTML('beforeend', data.late);
  if (match) {
    link('modulepreload', data.entry);
    link('modulepreload', data.screen);
    const sheet = link('stylesheet', data.styles);
    return new Promise((resolve) => (sheet.onload = sheet.onerror = resolve));
  }
});
// As an element, so that the page's load event still waits for the app's first run.
void ready
  .then(() => styled)
  .then(() => {
    const entry = document.createElement('script');
    entry.type = 'module';
    entry.src = data.entry;
    document.head.append(entry);
  });
