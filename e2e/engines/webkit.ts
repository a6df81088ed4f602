// WebKit: Debian's WebKitGTK in a phone-sized window of its own (webkit-view.py) on an X server in
// memory, driven by WebKitWebDriver over classic WebDriver. It has no headless mode and no way to
// drive touch (touch actions arrive as mouse events), so swipes are dispatched from script.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { freePort } from '../ports';
import { callSource, type Engine } from './engine';
import { start, tempDir, waitFor } from './processes';
import { WebDriverSession } from './webdriver';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const VIEW = path.join(path.dirname(fileURLToPath(import.meta.url)), 'webkit-view.py');
const KEYS = { ArrowDown: '\uE015', ArrowUp: '\uE013' };

async function startDisplay(): Promise<string> {
  const xvfb = start(
    'Xvfb',
    'Xvfb',
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1000x1800x24'],
    {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  let text = '';
  (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => (text += chunk.toString()));
  const display = await waitFor(
    'Xvfb to name its display',
    () => text.includes('\n') && text.trim(),
    10_000,
  );
  return `:${display}`;
}

/** A swipe as the touch events of a finger, dispatched at the element under its start. */
function dispatchSwipe(x: number, y: number, dy: number) {
  const target = document.elementFromPoint(x, y) ?? document.body;
  const doc = document as Document & {
    createTouch(...args: unknown[]): Touch;
    createTouchList(...touches: Touch[]): TouchList;
  };
  const fire = (type: string, at: number | null) => {
    const touches = at === null ? [] : [doc.createTouch(window, target, 1, x, at, x, at)];
    const last = doc.createTouch(window, target, 1, x, at ?? y + dy, x, at ?? y + dy);
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: doc.createTouchList(...touches) as unknown as Touch[],
      targetTouches: doc.createTouchList(...touches) as unknown as Touch[],
      changedTouches: doc.createTouchList(last) as unknown as Touch[],
    });
    target.dispatchEvent(event);
  };
  fire('touchstart', y);
  for (let i = 1; i <= 6; i += 1) fire('touchmove', y + (dy * i) / 6);
  fire('touchend', null);
}

export async function launchWebKit(): Promise<Engine> {
  const profile = tempDir('vellora-webkit-');
  const display = await startDisplay();
  const inspector = await freePort();
  const errors: string[] = [];
  let ready = false;
  start('webkit', '/usr/bin/python3', [VIEW, profile, IPHONE], {
    env: {
      ...process.env,
      DISPLAY: display,
      // A phone's pixel density: the pictures and text are drawn as on one.
      GDK_SCALE: '2',
      WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
      // Without a sound card GStreamer hunts for an audio output; its silent sink steadies it.
      GST_PLUGIN_FEATURE_RANK: 'fakeaudiosink:MAX',
    },
    onLine: (line) => {
      if (line === 'ready') ready = true;
      else if (/^CONSOLE\b.*\bERROR\b/.test(line)) errors.push(line);
    },
  });
  await waitFor('the WebKit view to start', () => ready, 20_000);
  const driverPort = await freePort();
  start('WebKitWebDriver', 'WebKitWebDriver', [
    `--port=${driverPort}`,
    `--target=127.0.0.1:${inspector}`,
  ]);
  const base = `http://127.0.0.1:${driverPort}`;
  await waitFor(
    'WebKitWebDriver to answer',
    async () => (await fetch(`${base}/status`)).ok,
    10_000,
  );
  const session = await WebDriverSession.create(base);

  const evaluate = async <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A) =>
    (await session.execute(`return ${callSource(fn as (...a: never[]) => unknown, args)};`)) as T;
  return {
    name: 'webkit',
    goto: async (url) => {
      await session.navigate(url);
    },
    url: () => session.url(),
    evaluate,
    tap: (selector) => session.click(selector),
    type: (selector, text) => session.sendKeys(selector, text),
    press: (key) => session.key(KEYS[key]),
    swipe: (y, dy) => evaluate(dispatchSwipe, 195, y, dy),
    screenshot: async (file) => writeFileSync(file, await session.screenshot()),
    errors: () => [...errors],
    close: async () => {
      await session.delete().catch(() => undefined);
    },
  };
}
