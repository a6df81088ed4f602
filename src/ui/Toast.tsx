/*
 * Draws one message card that fades out after a while and then asks its owner to remove it. A
 * showing has two steps: an effect starts the hide timer, and beginHiding marks the card as hiding
 * and starts the close timer that calls onClose. The close button enters at the second step. Both
 * timer handles share one ref, so the effect's cleanup can cancel whichever is pending when the
 * showing changes or the card unmounts.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Check, CircleAlert, Info, X } from 'lucide-react';
import { cx } from './cx';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface ToastProps {
  message: string;
  type?: ToastType;
  /**
   * Milliseconds before hiding begins; onClose follows 300 ms later, so at 3300 by default.
   */
  duration?: number;
  /**
   * The card only turns invisible by itself; it stays mounted until the owner drops it in response
   * to this call.
   */
  onClose?: () => void;
  /** Bumped by the owner for every show, so the same text shown twice restarts the countdown. */
  version?: number;
}

/**
 * Matches the duration-300 class on the card; a shorter wait would remove the card in mid-fade.
 */
const HIDE_MS = 300;

type Timer = ReturnType<typeof setTimeout>;

const looks: Record<ToastType, { card: string; icon: string; Icon: typeof Check }> = {
  success: {
    card: 'bg-green-50 border-green-200 text-green-800',
    icon: 'text-success',
    Icon: Check,
  },
  error: { card: 'bg-red-50 border-red-200 text-red-800', icon: 'text-error', Icon: X },
  warning: {
    card: 'bg-orange-50 border-orange-200 text-orange-800',
    icon: 'text-warning',
    Icon: CircleAlert,
  },
  info: { card: 'bg-blue-50 border-blue-200 text-blue-800', icon: 'text-blue-600', Icon: Info },
};

export function Toast({
  message,
  type = 'info',
  duration = 3000,
  onClose,
  version = 0,
}: ToastProps) {
  // Hiding belongs to one showing: a new message, type or show turns it back into "visible".
  const showing = `${version}\u0000${type}\u0000${message}`;
  // Holds which showing is hiding, not a plain flag. When the message, type or version changes,
  // the stored key no longer matches, so that very render is visible again without a reset.
  const [hidingFor, setHidingFor] = useState<string | null>(null);
  const hiding = hidingFor === showing;

  // The owner usually passes a fresh onClose on every render; that must not restart the countdown.
  const onCloseRef = useRef(onClose);
  // Without a dependency list this runs after every commit, so a timer that fires later calls the
  // newest callback.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  const timers = useRef<{ hide?: Timer; close?: Timer }>({});

  const beginHiding = useCallback(() => {
    const pending = timers.current;
    setHidingFor(showing);
    // A second press while hiding keeps the first close timer, so onClose is neither delayed nor
    // called twice.
    if (pending.close !== undefined) return;
    // After a press of the button the countdown is still running and has to be stopped; when the
    // countdown itself led here, this does nothing.
    clearTimeout(pending.hide);
    pending.close = setTimeout(() => onCloseRef.current?.(), HIDE_MS);
  }, [showing]);

  // beginHiding changes identity with the showing, so a new message, type or version cancels the
  // old timers and starts a full countdown.
  useEffect(() => {
    const pending = timers.current;
    pending.hide = setTimeout(beginHiding, duration);
    return () => {
      clearTimeout(pending.hide);
      clearTimeout(pending.close);
      // A leftover close handle would make the next beginHiding return early, and onClose would
      // not be called for that showing.
      pending.hide = pending.close = undefined;
    };
  }, [beginHiding, duration]);

  // A type outside the union at run time gets the info look instead of failing on undefined.
  const look = looks[type] ?? looks.info;
  const { Icon } = look;

  return (
    <div
      role={type === 'error' ? 'alert' : 'status'}
      aria-live={type === 'error' ? 'assertive' : 'polite'}
      data-type={type}
      data-state={hiding ? 'hiding' : 'visible'}
      className={cx(
        'fixed inset-x-4 top-[max(1rem,env(safe-area-inset-top))] z-[100] mx-auto flex max-w-sm items-center gap-2.5 rounded-xl border px-4 py-3 shadow-lg shadow-slate-900/10',
        'transition-all duration-300 ease-out',
        // An open dialog turns pointer events off for the page; the toast's close button still works.
        hiding
          ? 'pointer-events-none -translate-y-2 opacity-0'
          : 'pointer-events-auto translate-y-0 opacity-100',
        look.card,
      )}
    >
      <Icon size={18} aria-hidden="true" className={cx('shrink-0', look.icon)} />
      <p className="min-w-0 flex-1 text-sm font-medium break-words">{message}</p>
      <button
        type="button"
        aria-label="关闭"
        onClick={beginHiding}
        className="-my-1 -mr-2 flex size-8 shrink-0 items-center justify-center rounded-lg opacity-60 transition-opacity hover:opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-current focus-visible:outline-none"
      >
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
