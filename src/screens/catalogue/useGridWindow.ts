import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The rows of a grid that are mounted: `from` included, `to` excluded. */
export interface RowRange {
  from: number;
  to: number;
}

export interface WindowInput {
  /** How far the viewport's top edge is below the grid's top edge (negative above it). */
  offset: number;
  viewport: number;
  /** A row's height with the gap under it. */
  rowHeight: number;
  rows: number;
  /** Rows kept on either side of the visible ones. */
  overscan: number;
}

/** The visible rows with `overscan` rows on either side, within the grid. */
export function rowRange({ offset, viewport, rowHeight, rows, overscan }: WindowInput): RowRange {
  if (!(rowHeight > 0)) return { from: 0, to: rows };
  const first = Math.floor(offset / rowHeight);
  const last = Math.ceil((offset + viewport) / rowHeight);
  const from = Math.min(rows, Math.max(0, first - overscan));
  const to = Math.max(from, Math.min(rows, last + overscan));
  return { from, to };
}

/** Until a card has been measured: a card of the two-column grid on a phone. */
const ESTIMATED_ROW = 296;

/**
 * A window over a grid of equal rows that scrolls with the page: only the rows within a screen of
 * the viewport are mounted, and padding above and below stands in for the others, so the page's
 * height, and with it the end-of-list marker's place, stay those of the whole list. A grid that
 * cannot be measured (no layout) mounts every row.
 */
export function useGridWindow(count: number, columns: number) {
  const rows = Math.ceil(count / columns);
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(ESTIMATED_ROW);
  const [range, setRange] = useState<RowRange>(() => ({
    from: 0,
    to: Math.ceil((2 * window.innerHeight) / ESTIMATED_ROW),
  }));
  const latest = useRef({ grid, rows, rowHeight });
  useLayoutEffect(() => {
    latest.current = { grid, rows, rowHeight };
  });

  const update = useCallback(() => {
    const { grid: node, rows: total, rowHeight: height } = latest.current;
    if (!node) return;
    const viewport = window.innerHeight;
    const next = rowRange({
      offset: -node.getBoundingClientRect().top,
      viewport,
      rowHeight: height,
      rows: total,
      overscan: height > 0 ? Math.ceil(viewport / height) : 0,
    });
    setRange((now) => (now.from === next.from && now.to === next.to ? now : next));
  }, []);

  // A row is measured from the first mounted card and the grid's row gap; again whenever the grid's
  // size changes (its width, the text size, rows mounted).
  useLayoutEffect(() => {
    if (!grid) return;
    const measure = () => {
      const card = grid.firstElementChild;
      if (!card) return;
      const gap = parseFloat(getComputedStyle(grid).rowGap) || 0;
      const height = card.getBoundingClientRect().height;
      setRowHeight(height > 0 ? height + gap : 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [grid]);

  useLayoutEffect(update, [update, grid, rows, rowHeight]);

  useEffect(() => {
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [update]);

  const from = Math.min(range.from, rows);
  const to = Math.min(range.to, rows);
  return {
    attach: setGrid,
    /** Indexes of the first mounted item and one past the last. */
    first: from * columns,
    last: Math.min(count, to * columns),
    /** Padding that stands in for the rows above and below the window. */
    padding:
      rowHeight > 0
        ? { paddingTop: from * rowHeight, paddingBottom: Math.max(0, rows - to) * rowHeight }
        : undefined,
  };
}
