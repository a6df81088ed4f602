// What the smoke journey needs of a browser, the same for WebKit (classic WebDriver) and Gecko
// (WebDriver BiDi).

export interface Engine {
  name: string;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs the function in the page with JSON arguments; a promise it returns is awaited. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A tap (WebKit: a click, touch cannot be driven there) on the element marked by `mark`. */
  tap(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  press(key: 'ArrowDown' | 'ArrowUp'): Promise<void>;
  /** A vertical swipe across the middle of the screen, from y to y + dy. */
  swipe(y: number, dy: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Console errors and uncaught errors of the pages so far. */
  errors(): string[];
  close(): Promise<void>;
}

/**
 * The source of a call of `fn` with `args`, for engines that take scripts as text. The test runner's
 * compiler may wrap inner functions in a naming helper that the page does not have.
 */
export function callSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

export const PHONE = { width: 390, height: 844 };
