import type { CSSProperties, ReactNode, Ref } from 'react';
import { LazyImage } from './LazyImage';
import { cx } from './cx';

export interface DramaCardProps {
  title: string;
  cover: string;
  onOpen: () => void;
  /** Badge or control over the cover's top right corner. */
  topRight?: ReactNode;
  /** Badge over the cover's bottom right corner. */
  bottomRight?: ReactNode;
  /** A line under the title (rating, category, episodes). */
  meta?: ReactNode;
  className?: string;
  /** The card is in the first screenful: its cover is asked for at once, the first ones first. */
  priority?: 'high' | 'auto';
}

/**
 * A drama's cover with its title, for the two-column grids. The whole card is one button; a control
 * given as `topRight` sits above it as a sibling, so it never nests inside the card's button.
 */
export function DramaCard({
  title,
  cover,
  onOpen,
  topRight,
  bottomRight,
  meta,
  className,
  priority,
}: DramaCardProps) {
  return (
    <div className={cx('relative min-w-0', className)}>
      <button
        type="button"
        onClick={onOpen}
        className="group block w-full text-left focus-visible:outline-none"
      >
        <div className="relative aspect-[3/4] overflow-hidden rounded-xl bg-slate-100 shadow-sm ring-primary/60 ring-offset-2 group-focus-visible:ring-2">
          <LazyImage
            src={cover}
            alt={title}
            eager={priority !== undefined}
            fetchPriority={priority}
            className="size-full object-cover transition-transform duration-300 group-active:scale-[0.98]"
          />
          {bottomRight && <div className="absolute right-1.5 bottom-1.5">{bottomRight}</div>}
        </div>
        <p className="mt-2 truncate text-sm font-semibold text-fg-primary">{title}</p>
        {meta && <div className="mt-0.5 truncate text-xs text-fg-tertiary">{meta}</div>}
      </button>
      {topRight && <div className="absolute top-1.5 right-1.5">{topRight}</div>}
    </div>
  );
}

/** Grey stand-in for a card while its list loads. */
export function DramaCardSkeleton({ meta = true }: { meta?: boolean }) {
  return (
    <div aria-hidden="true" className="animate-pulse">
      <div className="aspect-[3/4] rounded-xl bg-slate-200" />
      <div className="mt-2 h-4 w-4/5 rounded bg-slate-200" />
      {meta && <div className="mt-1.5 h-3 w-3/5 rounded bg-slate-200" />}
    </div>
  );
}

/** The two-column grid the catalogue and favourites use. */
export function DramaGrid({
  children,
  className,
  ref,
  style,
  role,
}: {
  children: ReactNode;
  className?: string;
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
  role?: 'list';
}) {
  return (
    <div
      ref={ref}
      style={style}
      role={role}
      className={cx('grid grid-cols-2 gap-x-3 gap-y-4', className)}
    >
      {children}
    </div>
  );
}
