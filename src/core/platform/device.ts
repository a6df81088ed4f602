export function vibrate(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // Not every device can vibrate.
  }
}

export function reloadApp(): void {
  window.location.reload();
}

/** Starts downloading a picture the page is about to show, so that it is in the cache by then. */
export function preloadPicture(url: string, priority: 'high' | 'auto' = 'auto'): void {
  if (!url) return;
  const picture = new Image();
  picture.fetchPriority = priority;
  picture.src = url;
}

/**
 * Runs `run` once the page is idle, `timeout` ms at the latest; where the platform cannot tell,
 * after `fallback` ms. Returns its cancel.
 */
export function whenIdle(
  run: () => void,
  { timeout, fallback = 1 }: { timeout?: number; fallback?: number } = {},
): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = setTimeout(run, fallback);
    return () => clearTimeout(timer);
  }
  const id = window.requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
  return () => window.cancelIdleCallback(id);
}

/** Runs `run` once the page has loaded and is idle: after the start's own requests. */
export function afterLoadIdle(run: () => void): void {
  const idle = () => void whenIdle(run);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
