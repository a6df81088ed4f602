/*
 * Renders a short label as a rounded span whose look comes from two class tables, one keyed by
 * variant and one by size. Other span props pass straight through.
 */
import type { ComponentPropsWithRef } from 'react';
import { cx, pick } from './cx';

export type BadgeVariant = 'primary' | 'success' | 'warning' | 'error' | 'vip';
export type BadgeSize = 'sm' | 'md';

export interface BadgeProps extends ComponentPropsWithRef<'span'> {
  variant?: BadgeVariant;
  size?: BadgeSize;
}

const variants: Record<BadgeVariant, string> = {
  // On the pale tint a small bold label needs a shade darker than the role colour to reach 4.5:1.
  primary: 'bg-primary/10 text-primary-strong',
  success: 'bg-success/10 text-green-800',
  warning: 'bg-warning/10 text-amber-800',
  error: 'bg-error/10 text-red-700',
  vip: 'border border-amber-300 bg-linear-to-r from-amber-100 to-yellow-100 text-amber-700',
};

const sizes: Record<BadgeSize, string> = {
  sm: 'px-2 py-0.5 text-xs',
  md: 'px-3 py-1 text-sm',
};

/**
 * The caller's className is taken out of the rest props so that it joins the pill's own classes
 * instead of replacing them. A size that yields no classes falls back to sm; a variant has no such
 * fallback.
 */
export function Badge({ variant = 'primary', size = 'sm', className, ...rest }: BadgeProps) {
  return (
    <span
      {...rest}
      className={cx(
        'inline-flex items-center rounded-full leading-tight font-bold whitespace-nowrap',
        pick(variants, variant),
        pick(sizes, size) || sizes.sm,
        className,
      )}
    />
  );
}
