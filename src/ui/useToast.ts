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

  const toastElement: ReactNode = toast
    ? createElement(Toast, {
        message: toast.message,
        type: toast.type,
        version: toast.version,
        onClose: clearToast,
      })
    : null;

  return { toast, showToast, clearToast, toastElement };
}
