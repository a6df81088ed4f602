import { useRef, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cx } from './cx';
import { isInToastLayer } from './useToast';

export interface SheetProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's name; shown in the default title bar. */
  title: string;
  /** A line under the title (a countdown, a count). */
  subtitle?: ReactNode;
  /** Replaces the default title bar; it must render a `SheetTitle`. */
  header?: ReactNode;
  /** Stays in place under the scrolling middle. */
  footer?: ReactNode;
  children?: ReactNode;
  /** "sheet": a full-width panel on the bottom edge. "card": a card with side margins, centred on wide screens. */
  variant?: 'sheet' | 'card';
  /** Tallest the panel may grow, as a CSS length (the middle scrolls beyond it). */
  maxHeight?: string;
  /** Whether a tap on the dimmed backdrop closes; Escape and the X always do. */
  closeOnBackdrop?: boolean;
  /** Label of the close button. */
  closeLabel?: string;
  /** Something fixed above the scrolling middle (a notice banner). */
  banner?: ReactNode;
  tone?: 'light' | 'dark';
  className?: string;
}

/** The dialog's accessible name, for custom headers. */
export const SheetTitle = Dialog.Title;

/** A button that closes the sheet it sits in. */
export function SheetCloseButton({
  label = '关闭',
  className,
}: {
  label?: string;
  className?: string;
}) {
  return (
    <Dialog.Close
      aria-label={label}
      className={cx(
        'flex size-10 shrink-0 items-center justify-center rounded-full text-current opacity-70 transition hover:opacity-100 focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
        className,
      )}
    >
      <X size={22} aria-hidden="true" />
    </Dialog.Close>
  );
}

/**
 * A panel rising from the bottom edge over a dimmed screen. Focus moves inside and returns when it
 * closes, Escape closes it, and the page behind does not scroll while it is open.
 */
export function Sheet({
  open,
  onClose,
  title,
  subtitle,
  header,
  footer,
  children,
  variant = 'sheet',
  maxHeight = variant === 'card' ? '85dvh' : '70dvh',
  closeOnBackdrop = true,
  closeLabel = '关闭',
  banner,
  tone = 'light',
  className,
}: SheetProps) {
  // The dialog library returns focus only to its own trigger element; screens open sheets from
  // their own buttons, so remember what had focus when the sheet opened (the moment before the
  // library moves focus into it) and return it there.
  const returnFocus = useRef<HTMLElement | null>(null);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 animate-fade-in bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          onOpenAutoFocus={() => {
            returnFocus.current = document.activeElement as HTMLElement | null;
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            const target = returnFocus.current;
            returnFocus.current = null;
            if (target?.isConnected) target.focus({ preventScroll: true });
          }}
          // A tap on a toast drawn above the sheet belongs to the toast, not to the backdrop.
          onPointerDownOutside={(event) => {
            if (!closeOnBackdrop || isInToastLayer(event.target)) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!closeOnBackdrop || isInToastLayer(event.target)) event.preventDefault();
          }}
          style={{ maxHeight }}
          className={cx(
            'fixed z-40 flex animate-sheet-up flex-col overflow-hidden shadow-2xl focus:outline-none',
            tone === 'dark' ? 'bg-slate-900 text-white' : 'bg-surface text-fg-primary',
            variant === 'sheet'
              ? 'inset-x-0 bottom-0 mx-auto w-full max-w-[480px] rounded-t-2xl pb-[env(safe-area-inset-bottom)]'
              : 'inset-x-3 bottom-3 mx-auto max-w-[456px] rounded-2xl sm:top-1/2 sm:bottom-auto sm:-translate-y-1/2',
            className,
          )}
        >
          {header ?? (
            <div
              className={cx(
                'flex shrink-0 items-center gap-3 border-b py-2 pr-2 pl-5',
                tone === 'dark' ? 'border-white/10' : 'border-border',
              )}
            >
              <div className="min-w-0 flex-1 py-1">
                <SheetTitle className="truncate text-base font-bold">{title}</SheetTitle>
                {subtitle && (
                  <div
                    className={cx(
                      'mt-0.5 text-xs',
                      tone === 'dark' ? 'text-white/60' : 'text-fg-tertiary',
                    )}
                  >
                    {subtitle}
                  </div>
                )}
              </div>
              <SheetCloseButton label={closeLabel} />
            </div>
          )}
          {banner}
          <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">{children}</div>
          {footer && <div className="shrink-0">{footer}</div>}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
