import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ChevronLeft } from 'lucide-react';
import { cx } from './cx';

export interface PageHeaderProps {
  title?: ReactNode;
  /** What the back button does; one step back in the history when not given. */
  onBack?: () => void;
  /** No back button at all. */
  noBack?: boolean;
  /** Controls at the right end of the bar. */
  right?: ReactNode;
  /** A second row (tabs, a search field) that stays with the bar. */
  children?: ReactNode;
  className?: string;
}

/** The bar that stays at the top of a screen while its page scrolls. */
export function PageHeader({ title, onBack, noBack, right, children, className }: PageHeaderProps) {
  const navigate = useNavigate();
  return (
    <header
      className={cx(
        'sticky top-0 z-20 border-b border-border bg-surface/95 pt-[env(safe-area-inset-top)] backdrop-blur',
        className,
      )}
    >
      {(title !== undefined || !noBack || right) && (
        <div className="flex h-12 items-center gap-1 px-1.5">
          {!noBack && (
            <button
              type="button"
              aria-label="返回"
              onClick={onBack ?? (() => navigate(-1))}
              className="flex size-10 shrink-0 items-center justify-center rounded-full text-fg-primary hover:bg-slate-100 focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
            >
              <ChevronLeft size={24} aria-hidden="true" />
            </button>
          )}
          <h1
            className={cx(
              'min-w-0 flex-1 truncate text-base font-bold text-fg-primary',
              noBack && 'pl-3',
            )}
          >
            {title}
          </h1>
          {right && <div className="flex shrink-0 items-center gap-1 pr-1">{right}</div>}
        </div>
      )}
      {children}
    </header>
  );
}
