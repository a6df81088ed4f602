import { fallbackCopy, writeClipboard } from '../core/platform';

/** Copies the address of the screen on display and confirms with a success toast either way. */
export async function copyPageLink(
  showToast: (message: string, type: 'success') => void,
  href: string = window.location.href,
): Promise<void> {
  if (await writeClipboard(href)) {
    showToast('链接已复制，可粘贴分享', 'success');
    return;
  }
  fallbackCopy(href);
  showToast('链接已复制', 'success');
}
