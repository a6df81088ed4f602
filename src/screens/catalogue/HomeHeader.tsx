import type { DramaCategory } from '../../core/model';
import { cx } from '../../ui/cx';
import { ClockIcon, GridIcon, SearchIcon } from '../../ui/startIcons';

export interface HomeHeaderProps {
  categories: DramaCategory[];
  selectedCategoryId: string | null;
  onSearch: () => void;
  onHistory: () => void;
  onChoose: (id: string) => void;
  onAll: () => void;
  /** The categories are still on their way: grey pills hold their places. */
  pending?: boolean;
  /** Fetches the sheet's code as a finger lands on "全部", before the tap completes. */
  onAllIntent?: () => void;
}

const CHIPS = 9;
const chip =
  'flex h-8 items-center justify-center gap-1 rounded-full px-2 text-xs font-medium whitespace-nowrap transition-colors focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none';

/** The home screen's bar: a search entry, the history button and the category chips. */
export function HomeHeader({
  categories,
  selectedCategoryId,
  onSearch,
  onHistory,
  onChoose,
  onAll,
  onAllIntent,
  pending = false,
}: HomeHeaderProps) {
  return (
    <header className="sticky top-0 z-20 border-b border-border bg-surface/95 px-3 pt-[calc(env(safe-area-inset-top)+0.5rem)] pb-3 backdrop-blur">
      <div className="flex items-center gap-2">
        <button
          type="button"
          onClick={onSearch}
          className="flex h-10 min-w-0 flex-1 items-center gap-2 rounded-full bg-slate-100 px-4 text-left text-sm text-fg-secondary focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
        >
          <SearchIcon size={18} />
          <span className="truncate">搜索短剧</span>
        </button>
        <button
          type="button"
          onClick={onHistory}
          aria-label="观看历史"
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-slate-100 text-fg-secondary focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none active:bg-slate-200"
        >
          <ClockIcon size={20} />
        </button>
      </div>
      {/* Five to a row, two rows; where large text makes them wider than the screen, the rows
          scroll sideways rather than the header growing over the grid. */}
      <nav
        aria-label="短剧分类"
        className="mt-3 grid grid-cols-[repeat(5,auto)] gap-2 overflow-x-auto"
      >
        {/* Until the categories arrive, pills keep their places: neither "全部" nor the grid below
            moves when they come. */}
        {pending &&
          Array.from({ length: CHIPS }, (_, i) => (
            <span
              key={i}
              aria-hidden="true"
              className="h-8 animate-pulse rounded-full bg-slate-100"
            />
          ))}
        {categories.slice(0, CHIPS).map((category) => {
          const active = category.id === selectedCategoryId;
          return (
            <button
              key={category.id}
              type="button"
              aria-pressed={active}
              onClick={() => onChoose(category.id)}
              className={cx(
                chip,
                active
                  ? 'bg-primary text-white shadow-sm shadow-primary/30'
                  : 'bg-slate-100 text-fg-secondary active:bg-slate-200',
              )}
            >
              <span className="truncate">{category.name}</span>
            </button>
          );
        })}
        <button
          type="button"
          onClick={onAll}
          onPointerDown={onAllIntent}
          aria-haspopup="dialog"
          aria-label="全部分类"
          className={cx(chip, 'bg-primary/10 text-primary-strong')}
        >
          <GridIcon size={14} />
          全部
        </button>
      </nav>
    </header>
  );
}
