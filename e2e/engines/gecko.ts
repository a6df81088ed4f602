// Gecko: Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core. BiDi's touch
// actions give real touch events. (geckodriver's npm package downloads its binary at install.)
import puppeteer from 'puppeteer-core';
import { freePort } from '../ports';
import { callSource, PHONE, type Engine } from './engine';
import { tempDir } from './processes';

const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';

const VIEWPORT = { ...PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

export async function launchGecko(): Promise<Engine> {
  const profile = tempDir('vellora-gecko-');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    // The smoke runner stops everything itself on a signal, this browser included.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    userDataDir: profile,
    timeout: 30_000,
    protocolTimeout: 30_000,
    args: [
      `--remote-debugging-port=${await freePort()}`,
      `--width=${PHONE.width}`,
      `--height=${PHONE.height}`,
    ],
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: {
      'general.useragent.override': ANDROID_FIREFOX,
      'dom.w3c_touch_events.enabled': 1,
      'intl.accept_languages': 'zh-CN',
      // Scroll bars over the page, as on a phone, not a desktop's gutter beside it.
      'ui.useOverlayScrollbars': 1,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // The launch's default viewport does not reach the first tab over BiDi.
  await page.setViewport(VIEWPORT);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${String(error)}`));

  const centre = async (selector: string) => {
    const box = await (await page.waitForSelector(selector, { timeout: 5_000 }))!.boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    name: 'gecko',
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load', timeout: 20_000 });
    },
    url: async () => page.url(),
    evaluate: <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A) =>
      page.evaluate(callSource(fn as (...a: never[]) => unknown, args)) as Promise<T>,
    tap: async (selector) => {
      const { x, y } = await centre(selector);
      await page.touchscreen.tap(x, y);
    },
    type: async (selector, text) => {
      const { x, y } = await centre(selector);
      await page.touchscreen.tap(x, y);
      await page.keyboard.type(text);
    },
    press: (key) => page.keyboard.press(key),
    swipe: async (y, dy) => {
      const x = PHONE.width / 2;
      const finger = await page.touchscreen.touchStart(x, y);
      for (let i = 1; i <= 6; i += 1) await finger.move(x, y + (dy * i) / 6);
      await finger.end();
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` });
    },
    errors: () => [...errors],
    close: () => browser.close(),
  };
}
