/*
 * Lays out the category choices as a four-column grid inside a sheet, with a leading "全部" cell
 * followed by one cell per entry of the given list. It keeps no state: the parent passes in
 * whether the sheet is open and which id is selected, and a tap only calls back to the parent. An
 * empty list leaves "全部" alone in the grid.
 */
import type { DramaCategory } from '../../core/model';
import { Sheet } from '../../ui/Sheet';
import { cx } from '../../ui/cx';

export interface CategorySheetProps {
  open: boolean;
  onClose: () => void;
  categories: DramaCategory[];
  /**
   * Null marks the "全部" cell as pressed. An id that matches no entry in `categories` leaves no
   * cell pressed, "全部" included.
   */
  selectedCategoryId: string | null;
  /** The sheet's own "全部" cell: no selection, no scrolling. */
  onChooseAll: () => void;
  /** A category cell, as a chip tap. */
  onChoose: (id: string) => void;
}

function Cell({
  icon,
  name,
  active,
  onTap,
}: {
  icon: string;
  name: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={active}
      className={cx(
        'flex min-h-18 min-w-0 flex-col items-center justify-center gap-1 rounded-xl px-1 py-2 text-sm transition-colors focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
        active ? 'bg-primary text-white' : 'bg-slate-100 text-fg-secondary active:bg-slate-200',
      )}
    >
      <span className="text-xl leading-none" aria-hidden="true">
        {icon}
      </span>
      <span className="w-full truncate">{name}</span>
    </button>
  );
}

/** Every category of the catalogue in one sheet, for when the chips do not show them all. */
export function CategorySheet({
  open,
  onClose,
  categories,
  selectedCategoryId,
  onChooseAll,
  onChoose,
}: CategorySheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="全部分类" maxHeight="70dvh">
      <div className="grid grid-cols-4 gap-2.5 p-4">
        <Cell
          icon="📋"
          name="全部"
          active={!selectedCategoryId}
          onTap={() => {
            // The close request goes out before the choice. The sheet stays visible until the
            // parent answers by setting `open` to false.
            onClose();
            onChooseAll();
          }}
        />
        {categories.map((category) => (
          <Cell
            key={category.id}
            icon="📂"
            name={category.name}
            active={category.id === selectedCategoryId}
            onTap={() => {
              onClose();
              onChoose(category.id);
            }}
          />
        ))}
      </div>
    </Sheet>
  );
}
