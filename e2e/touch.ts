import type { CDPSession, Page } from '@playwright/test';

// How a phone user acts: real touch sequences through the browser's input pipeline (CDP), so the
// page sees touchstart/touchmove/touchend and the click the browser derives from them, exactly as
// on a phone. A tap on an element is Playwright's own `locator.tap()`; mouse clicks stay only in
// journeys that are about a pointing device.

type Point = { x: number; y: number };

async function withTouch<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await run(cdp);
  } finally {
    await cdp.detach();
  }
}

const start = (cdp: CDPSession, p: Point) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
const move = (cdp: CDPSession, p: Point) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
const end = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** A tap at a point of the viewport, for places no element names (a dimmed backdrop, the bare surface). */
export function tapAt(page: Page, x: number, y: number) {
  return withTouch(page, async (cdp) => {
    await start(cdp, { x, y });
    await end(cdp);
  });
}

export interface SwipeOptions {
  /** Where the finger lands; the middle of the viewport by default. */
  from?: Point;
  dx?: number;
  /** Touch moves between landing and lifting. */
  steps?: number;
  /** Time between moves, for a drag that lasts (the journey then measures what the page draws). */
  stepMs?: number;
  /** Time the finger rests before it moves. */
  holdMs?: number;
}

function middle(page: Page): Point {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  return { x: Math.round(viewport.width / 2), y: Math.round(viewport.height / 2) };
}

/** A vertical swipe of `dy` CSS px (negative is up), optionally with a sideways part. */
export function swipe(page: Page, dy: number, options: SwipeOptions = {}) {
  const { dx = 0, steps = 6, stepMs = 0, holdMs = 0 } = options;
  const from = options.from ?? middle(page);
  return withTouch(page, async (cdp) => {
    await start(cdp, from);
    if (holdMs) await pause(page, holdMs);
    for (let i = 1; i <= steps && (dx || dy); i += 1) {
      await move(cdp, { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
      if (stepMs) await pause(page, stepMs);
    }
    await end(cdp);
  });
}

/**
 * A finger put down and held until `lift`, for a journey that looks at the page while it is down
 * (a long press whose effect lasts as long as the finger does, a drag that goes on as the page
 * changes under it).
 */
export async function touchDown(page: Page, at: Point = middle(page)) {
  const cdp = await page.context().newCDPSession(page);
  await start(cdp, at);
  return {
    moveTo: (p: Point) => move(cdp, p),
    lift: async () => {
      try {
        await end(cdp);
      } finally {
        await cdp.detach();
      }
    },
  };
}

/**
 * The finger away from the screen for `ms` between two gestures. Timed in the page, so that timers
 * the page armed before it (a gesture's own settling) have run when it ends, however slow the machine.
 */
export function rest(page: Page, ms: number) {
  return pause(page, ms);
}

// A hold is the gesture itself (a long press lasts a time), not a wait for the page: it is timed in
// the page so that the duration is the browser's, not the test runner's.
function pause(page: Page, ms: number) {
  return page.evaluate((wait) => new Promise((done) => setTimeout(done, wait)), ms);
}

/**
 * A second finger that taps `at` while a first one rests on `resting`; then the first lifts. Only
 * the first touch point is the gesture's.
 */
export function secondFingerTap(page: Page, resting: Point, at: Point) {
  return withTouch(page, async (cdp) => {
    await start(cdp, resting);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [resting, at].map((p, id) => ({ ...p, id })),
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ ...resting, id: 0 }],
    });
    await end(cdp);
  });
}
