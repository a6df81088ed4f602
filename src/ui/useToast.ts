import { createElement, useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Toast, type ToastType } from './Toast';

const TOAST_LAYER = 'data-toast-layer';

/** Whether an event happened on a toast: a dialog must not take it for a tap beside itself. */
export function isInToastLayer(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${TOAST_LAYER}]`) !== null;
}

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

  // Drawn at the top of the page, outside every screen's stacking context, so that it shows above
  // any open dialog. An open dialog hides everything outside itself from assistive technology,
  // except the elements that carry the exclude marker when it opens: so the toast's layer stays
  // in the page even while empty, and a toast shown over a dialog (a failed save) is announced.
  const layer = createElement(
    'div',
    { 'data-radix-aria-hidden-exclude': '', [TOAST_LAYER]: '', className: 'contents' },
    toast
      ? createElement(Toast, {
          message: toast.message,
          type: toast.type,
          version: toast.version,
          onClose: clearToast,
        })
      : null,
  );
  const toastElement: ReactNode =
    typeof document === 'undefined' ? layer : createPortal(layer, document.body);

  return { toast, showToast, clearToast, toastElement };
}
