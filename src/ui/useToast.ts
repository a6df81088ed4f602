import { createElement, useCallback, useState, type ReactNode } from 'react';
import { Toast, type ToastType } from './Toast';

export interface ToastRecord {
  message: string;
  type: ToastType;
  version: number;
}

/** A screen's one toast: showing replaces whatever is on screen, nothing is queued. */
export function useToast() {
  const [toast, setToast] = useState<ToastRecord | null>(null);

  const showToast = useCallback((message: string, type: ToastType = 'info') => {
    setToast((previous) => ({ message, type, version: (previous?.version ?? 0) + 1 }));
  }, []);

  const clearToast = useCallback(() => setToast(null), []);

  // An open dialog hides everything outside itself from assistive technology, except the elements
  // that carry this marker when it opens: so the toast's place stays in the page even while empty,
  // and a toast shown over a dialog (a failed save) is still announced.
  const toastElement: ReactNode = createElement(
    'div',
    { 'data-radix-aria-hidden-exclude': '', className: 'contents' },
    toast
      ? createElement(Toast, {
          message: toast.message,
          type: toast.type,
          version: toast.version,
          onClose: clearToast,
        })
      : null,
  );

  return { toast, showToast, clearToast, toastElement };
}
