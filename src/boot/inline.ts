// The page's boot script, inlined before the app's entry: on a player address it sends the drama's
// detail request as soon as the HTML has arrived, fetches the player's modules beside the entry and
// starts the early start, instead of all of that waiting for the app to evaluate and render. Its text
// must not change between builds (the content policy names it by hash): everything that does comes
// from the data block beside it.
import { dramaDetailPath, REQUEST_TIMEOUT_MS, requestInit, TOKEN_KEY } from '../core/api/exchange';
import { BOOT_DATA_ID, type BootData } from './handoff';
import { WATCH_PATH } from './watchPath';

const path = location.pathname;
const match = WATCH_PATH.exec(path);
const block = document.getElementById(BOOT_DATA_ID);
if (match && block) {
  try {
    const data = JSON.parse(block.textContent!) as BootData;
    for (const href of [data.engine, data.screen]) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    // Where storage is refused this throws, and the app starts the player itself.
    const init = requestInit(localStorage.getItem(TOKEN_KEY));
    init.signal = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
    const response = fetch(data.api + dramaDetailPath(decodeURIComponent(match[1])), init);
    let go!: () => void;
    const ready = new Promise<void>((resolve) => {
      go = resolve;
      setTimeout(resolve, 1000);
    });
    window.bootDetail = { path, response, ready, go };
    response.catch(go);
    import(/* @vite-ignore */ data.start).catch(go);
  } catch {
    // The app starts the player itself.
  }
}
