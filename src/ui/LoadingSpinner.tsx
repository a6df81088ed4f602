/*
 * Draws a spinning ring from a border with one coloured side, either announced as a status or
 * hidden from screen readers.
 */
import { cx, pick } from './cx';

export type SpinnerSize = 'sm' | 'md' | 'lg';

export interface LoadingSpinnerProps {
  size?: SpinnerSize;
  className?: string;
  /** Set where the surrounding control already says it is busy (a loading button). */
  decorative?: boolean;
}

/**
 * Border width grows with the diameter. The md entry also serves as the fallback when a size finds
 * no classes here.
 */
const sizes: Record<SpinnerSize, string> = {
  sm: 'size-4 border-2',
  md: 'size-8 border-[3px]',
  lg: 'size-12 border-4',
};

export function LoadingSpinner({
  size = 'md',
  className,
  decorative = false,
}: LoadingSpinnerProps) {
  return (
    <span
      {...(decorative ? { 'aria-hidden': true } : { role: 'status', 'aria-label': '加载中' })}
      className={cx(
        'inline-block shrink-0 animate-spin rounded-full border-border border-t-primary',
        pick(sizes, size) || sizes.md,
        className,
      )}
    />
  );
}
