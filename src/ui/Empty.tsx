/*
 * Shows a centred notice for a list with nothing in it: an icon in a circle, one or two lines of
 * text and an optional action.
 */
import type { ReactNode } from 'react';
import { Inbox } from 'lucide-react';
import { cx } from './cx';

export interface EmptyProps {
  /**
   * Null or undefined brings the inbox icon; false leaves the circle empty.
   */
  icon?: ReactNode;
  title?: string;
  description?: string;
  action?: ReactNode;
  className?: string;
}

export function Empty({ icon, title, description, action, className }: EmptyProps) {
  // Without a title the description moves up to be the only line.
  const main = title || description || '暂无数据';
  // Undefined without a title, otherwise the description would be printed twice.
  const second = title ? description : undefined;

  return (
    <div className={cx('flex flex-col items-center px-6 py-16 text-center', className)}>
      <div className="flex size-20 items-center justify-center rounded-full bg-slate-100">
        {icon ?? <Inbox size={36} aria-hidden="true" className="text-fg-tertiary" />}
      </div>
      <p className="mt-4 font-medium text-fg-secondary">{main}</p>
      {second && <p className="mt-1 max-w-xs text-sm text-fg-tertiary">{second}</p>}
      {action && <div className="mt-6">{action}</div>}
    </div>
  );
}
