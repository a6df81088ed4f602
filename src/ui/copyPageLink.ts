import { fallbackCopy, writeClipboard } from '../core/platform';

/** Copies the address of the screen on display and says in a toast whether it worked. */
export async function copyPageLink(
  showToast: (message: string, type: 'success' | 'error') => void,
  href: string = window.location.href,
): Promise<void> {
  if (await writeClipboard(href)) {
    showToast('链接已复制，可粘贴分享', 'success');
  } else if (fallbackCopy(href)) {
    showToast('链接已复制', 'success');
  } else {
    showToast('复制失败，请手动复制链接', 'error');
  }
}
