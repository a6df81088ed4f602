/*
 * Draws a native button whose look is put together from two class tables, one keyed by variant and
 * one by size. Callers' native attributes pass through, while loading, disabled and type are
 * settled here before they reach the element. Loading both blocks the button and puts a spinner
 * ahead of the label.
 */
import type { ComponentPropsWithRef } from 'react';
import { LoadingSpinner } from './LoadingSpinner';
import { cx, pick } from './cx';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Disables the button even when disabled is passed as false, since the two are joined with ||.
   */
  loading?: boolean;
  fullWidth?: boolean;
}

/**
 * Hover and press styles carry the enabled: prefix, so a disabled or loading button does not react
 * to the pointer.
 */
const variants: Record<ButtonVariant, string> = {
  primary:
    'bg-primary text-white shadow-sm shadow-primary/30 enabled:hover:bg-primary-strong enabled:active:scale-[0.98] focus-visible:ring-primary/50',
  secondary:
    'bg-slate-100 text-fg-primary enabled:hover:bg-slate-200 focus-visible:ring-fg-tertiary/40',
  outline:
    'border-2 border-primary bg-transparent text-primary enabled:hover:bg-primary enabled:hover:text-white focus-visible:ring-primary/50',
  ghost:
    'bg-transparent text-fg-secondary enabled:hover:bg-slate-100 focus-visible:ring-fg-tertiary/40',
  danger:
    'bg-error text-white shadow-sm shadow-error/30 enabled:hover:bg-red-700 enabled:active:scale-[0.98] focus-visible:ring-error/50',
};

const sizes: Record<ButtonSize, string> = {
  sm: 'min-h-8 rounded-lg px-3 py-1.5 text-sm',
  md: 'min-h-10 rounded-xl px-4 py-2.5 text-sm',
  lg: 'min-h-12 rounded-xl px-6 py-3 text-base',
};

export function Button({
  variant = 'primary',
  size = 'md',
  loading = false,
  fullWidth = false,
  disabled,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  // The rest props are spread first so that the attributes after them win. When not loading,
  // aria-busy becomes undefined and is left out of the markup instead of reading "false".
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cx(
        'inline-flex items-center justify-center gap-2 font-semibold whitespace-nowrap select-none',
        'transition-all duration-150 focus-visible:ring-2 focus-visible:ring-offset-2 focus-visible:outline-none',
        'disabled:cursor-not-allowed disabled:opacity-50',
        pick(variants, variant),
        pick(sizes, size),
        fullWidth && 'w-full',
        className,
      )}
    >
      {loading && <LoadingSpinner size="sm" decorative />}
      {children}
    </button>
  );
}
