/*
 * Opens a blank page in WebKit and prints its window size, pixel density, user agent and touch
 * support.
 */
import { launchWebKit } from './webkit';
import { stopAll } from './processes';
const e = await launchWebKit();
try {
  await e.goto('about:blank');
  console.log(
    await e.evaluate(() => [
      innerWidth,
      innerHeight,
      devicePixelRatio,
      navigator.userAgent,
      navigator.maxTouchPoints,
      'ontouchstart' in window,
    ]),
  );
} finally {
  await e.close();
  await stopAll();
}
