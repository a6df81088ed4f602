/*
 * Wraps a native input with an optional label, an icon at the left, a control at the right and an
 * error line below. A single id ties the parts together: the label points at it, and the error
 * line's id is derived from it. The wrapper draws the border and focus ring, while the native
 * props go to the input itself.
 */
import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import { cx } from './cx';

export interface InputProps extends ComponentPropsWithRef<'input'> {
  label?: string;
  /**
   * An empty string counts as no error: no line, no red border, no aria-invalid.
   */
  error?: string;
  /** Decoration at the left end; taps go through to the field. */
  icon?: ReactNode;
  /** A control at the right end (code request, show-password switch); it takes taps. */
  rightIcon?: ReactNode;
}

/**
 * className lands on the input, not on the outer box. A caller's aria-describedby is taken out of
 * the rest so that it can be joined with the error's id instead of replacing it.
 */
export function Input({
  label,
  error,
  icon,
  rightIcon,
  id,
  className,
  disabled,
  'aria-describedby': describedBy,
  ...rest
}: InputProps) {
  const ownId = useId();
  // A caller's id wins: "phone" gives the error line the id "phone-error". The generated one keeps
  // two fields on a page apart.
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const hasError = Boolean(error);

  return (
    <div className="w-full">
      {label && (
        <label htmlFor={inputId} className="mb-1.5 block text-sm font-bold text-fg-primary">
          {label}
        </label>
      )}
      <div
        className={cx(
          'relative flex w-full items-center rounded-xl border transition-[border-color,box-shadow] duration-150',
          disabled ? 'bg-slate-100' : 'bg-slate-50',
          hasError
            ? 'border-error focus-within:ring-4 focus-within:ring-error/15'
            : 'border-border focus-within:border-primary focus-within:ring-4 focus-within:ring-primary/10',
        )}
      >
        {icon && (
          <span className="pointer-events-none absolute left-3.5 flex items-center text-fg-tertiary">
            {icon}
          </span>
        )}
        <input
          {...rest}
          id={inputId}
          disabled={disabled}
          aria-invalid={hasError || undefined}
          aria-describedby={cx(describedBy, hasError && errorId) || undefined}
          className={cx(
            'min-h-12 w-full min-w-0 flex-1 rounded-xl bg-transparent py-3 text-sm text-fg-primary outline-none placeholder:text-fg-tertiary',
            'disabled:cursor-not-allowed disabled:text-fg-tertiary',
            icon ? 'pl-11' : 'pl-4',
            rightIcon ? 'pr-2' : 'pr-4',
            className,
          )}
        />
        {rightIcon && <div className="flex shrink-0 items-center pr-2">{rightIcon}</div>}
      </div>
      {hasError && (
        <p id={errorId} className="mt-1.5 text-xs text-error">
          {error}
        </p>
      )}
    </div>
  );
}
