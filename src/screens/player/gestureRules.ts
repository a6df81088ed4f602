// The player's gesture rules, which its recogniser (useGestures.ts) and the page's early start
// share: a swipe or a key given before the app has run means what it means on the screen. Plain
// code only: the early start imports this file.

/** A move this far from where the touch landed cancels a long press. */
export const MOVE_CANCELS_PX = 10;
/** A vertical swipe this long changes the episode. */
export const SWIPE_CHANGES_PX = 50;

/** Whether a move of `dx`, `dy` from where the touch landed is a vertical swipe. */
export const isVerticalMove = (dx: number, dy: number) =>
  Math.abs(dy) > MOVE_CANCELS_PX && Math.abs(dy) > 1.5 * Math.abs(dx);

/** A change the viewer asked for by a swipe or a key. */
export type PlayerMove = 'next' | 'previous' | 'back';

/** The player's keys. */
export const KEY_MOVES: ReadonlyMap<string, PlayerMove> = new Map([
  ['ArrowDown', 'next'],
  ['ArrowUp', 'previous'],
  ['Escape', 'back'],
]);
