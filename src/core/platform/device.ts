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

/** The old selection-and-copy path for browsers without the async clipboard; its outcome is not reported. */
export function fallbackCopy(text: string): void {
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  } catch {
    // Ignored by design: the caller confirms either way.
  }
}

export function vibrate(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // Not every device can vibrate.
  }
}

/** Opens an address in a new browsing context; returns false when a blocker refused it. */
export function openWindow(url: string): boolean {
  try {
    // 'noopener' as a feature would make open() return null even on success, so cut the link by hand.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  } catch {
    return false;
  }
}

export function blockingAlert(message: string): void {
  window.alert(message);
}

export function reloadApp(): void {
  window.location.reload();
}
