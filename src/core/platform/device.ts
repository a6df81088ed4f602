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
