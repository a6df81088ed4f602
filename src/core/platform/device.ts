/** Writes text to the clipboard; resolves false when the clipboard is missing or refuses. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The old selection-and-copy path for browsers without the async clipboard; true when it copied. */
export function fallbackCopy(text: string): boolean {
  let area: HTMLTextAreaElement | null = null;
  try {
    area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area?.remove();
  }
}

export function vibrate(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // Not every device can vibrate.
  }
}

/** A browsing context opened during a tap, before the address it is to show is known. */
export interface PendingWindow {
  /** Sends the window to the address; false when the user has closed it meanwhile. */
  go(url: string): boolean;
  close(): void;
}

/**
 * Opens an empty new window now, while the tap still counts as a user gesture: phone browsers block
 * windows opened later, after a request has answered. Null when no window could be opened.
 */
export function openPendingWindow(waitingText = ''): PendingWindow | null {
  let opened: Window | null;
  try {
    opened = window.open('', '_blank');
  } catch {
    return null;
  }
  if (!opened) return null;
  const handle = opened;
  try {
    // 'noopener' would return no handle to send later, so the way back is cut by hand at once.
    handle.opener = null;
  } catch {
    // Some browsers make opener read-only; the page then still cannot script this one.
  }
  if (waitingText) {
    try {
      handle.document.title = waitingText;
      handle.document.body.textContent = waitingText;
    } catch {
      // Cosmetic only.
    }
  }
  return {
    go(url) {
      try {
        if (handle.closed) return false;
        handle.location.replace(url);
        return true;
      } catch {
        return false;
      }
    },
    close() {
      try {
        if (!handle.closed) handle.close();
      } catch {
        // Already gone.
      }
    },
  };
}

export function blockingAlert(message: string): void {
  window.alert(message);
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
