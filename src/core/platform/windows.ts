// Apart from the start's device helpers: only the payment screens load these.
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
