/*
 * Shows a foldable grid of categories and, below it, the dramas of the chosen one. The chosen id
 * drives the screen: it starts from `cat` in the address, `choose` changes it, and as the key of
 * `useResource` it decides which list is loaded. The loader turns success and failure alike into
 * an `{ items, failed }` answer, from which the count, the cards, the retry panel and the empty
 * notice are drawn. With no id chosen, a hint to pick a category takes the list's place.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { api } from '../../core/api';
import { toDramas, type Drama } from '../../core/model';
import { useApp } from '../../core/stores';
import { Button } from '../../ui/Button';
import { DramaCardSkeleton, DramaGrid } from '../../ui/DramaCard';
import { Empty } from '../../ui/Empty';
import { cx } from '../../ui/cx';
import { useResource } from '../../ui/useResource';
import { useToast } from '../../ui/useToast';
import { EpisodeCountCard } from './cards';

/**
 * Two full rows of the four-column grid. The fold button appears only above this number: with 8
 * cells there is nothing to hide, with 9 the last stays hidden until the grid is opened.
 */
const FOLDED = 8;
const LIST_SIZE = 50;
const FAILED = '加载失败，请重试';
/**
 * One array shared by a failed load and by no answer yet, so it must not be changed in place.
 */
const NONE: Drama[] = [];

export function Category() {
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const { categories, loadCategories } = useApp();
  const { showToast, toastElement } = useToast();
  // Read from the address once, when the screen opens.
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(
    () => searchParams.get('cat') || null,
  );
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  // A failed load is an answer of its own (no items, the error text), so that the list, kept while
  // the next category or a retry loads, shows the count of what is on screen: the old number, or 0.
  const list = useResource(
    selectedCategoryId,
    async (signal): Promise<{ items: Drama[]; failed: boolean }> => {
      const id = selectedCategoryId;
      try {
        const { data } =
          id === 'all'
            ? await api.getDramas({ page: 1, pagesize: LIST_SIZE }, { signal })
            : await api.getDramasByCategory(id ?? '', 1, LIST_SIZE, { signal });
        // Missing data counts as an empty list and ends in the empty notice. Anything else that is
        // not an array throws inside the `try`, and so becomes a failed answer with a toast and
        // the retry button.
        const found = data ?? [];
        if (!Array.isArray(found)) throw new Error('list expected');
        return { items: toDramas(found), failed: false };
      } catch (error) {
        // An aborted request is no failure to report: passing the error on skips the toast and
        // makes no failed answer for a load that is no longer wanted.
        if (signal.aborted) throw error;
        showToast('加载短剧失败', 'error');
        return { items: NONE, failed: true };
      }
    },
    {
      keep: true,
      cache: `category:${selectedCategoryId}`,
      // A failed answer looks like an empty category apart from its flag, so it is marked as not
      // worth keeping.
      worthKeeping: (answer) => !answer.failed,
    },
  );
  const items = list.data?.items ?? NONE;
  const loading = list.status === 'loading';
  // The kept answer still says `failed` while a retry runs, so the loading check is what takes the
  // message away at once.
  const errorText = !loading && list.data?.failed ? FAILED : null;

  // The address gets a fresh query: `/category/5?x=1` becomes `/category/5?cat=9`. Choosing the
  // current category again leaves the id, and with it the resource's key, unchanged, so the grid
  // folds but nothing is loaded twice.
  const choose = (id: string) => {
    setSelectedCategoryId(id);
    setSearchParams({ cat: id });
    setExpanded(false);
  };

  const shown = expanded ? categories : categories.slice(0, FOLDED);
  // Looked up in the full list, not in `shown`: the tenth of ten categories drops out of the grid
  // as it folds, yet still heads its dramas. The fallback serves until the categories arrive, or
  // for an id that matches none.
  const heading = categories.find((c) => c.id === selectedCategoryId)?.name ?? '短剧列表';

  return (
    <main className="pb-4">
      <section className="border-b border-border bg-surface px-4 pt-[calc(env(safe-area-inset-top)+1rem)] pb-4">
        <div className="flex min-h-8 items-center justify-between">
          <h1 className="text-lg font-bold text-fg-primary">全部分类</h1>
          {categories.length > FOLDED && (
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setExpanded((open) => !open)}
              className="flex min-h-8 items-center gap-0.5 rounded-full px-2 text-sm text-fg-secondary hover:bg-slate-100 focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
            >
              {expanded ? '收起' : '查看更多'}
              {expanded ? (
                <ChevronUp size={16} aria-hidden="true" />
              ) : (
                <ChevronDown size={16} aria-hidden="true" />
              )}
            </button>
          )}
        </div>
        <div role="group" aria-label="分类列表" className="mt-3 grid grid-cols-4 gap-2.5">
          {shown.map((category) => {
            const active = category.id === selectedCategoryId;
            return (
              <button
                key={category.id}
                type="button"
                aria-pressed={active}
                onClick={() => choose(category.id)}
                className={cx(
                  'flex min-h-16 min-w-0 flex-col items-center justify-center gap-1 rounded-xl px-1 py-2 text-sm transition-colors focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
                  active
                    ? 'bg-primary text-white shadow-sm shadow-primary/30'
                    : 'bg-slate-100 text-fg-secondary active:bg-slate-200',
                )}
              >
                <span className="text-xl leading-none" aria-hidden="true">
                  📂
                </span>
                <span className="w-full truncate">{category.name}</span>
              </button>
            );
          })}
        </div>
      </section>

      {selectedCategoryId ? (
        <section aria-labelledby="category-list-heading" className="px-3 pt-4">
          <div className="mb-3 flex items-baseline justify-between px-1">
            <h2 id="category-list-heading" className="text-base font-bold text-fg-primary">
              {heading}
            </h2>
            <span className="text-sm text-fg-tertiary">{items.length}部</span>
          </div>
          {loading ? (
            <DramaGrid>
              {Array.from({ length: 4 }, (_, i) => (
                <DramaCardSkeleton key={i} meta={false} />
              ))}
            </DramaGrid>
          ) : items.length > 0 ? (
            <DramaGrid>
              {items.map((drama) => (
                <EpisodeCountCard
                  key={drama.id}
                  drama={drama}
                  onOpen={() => navigate(`/watch/${encodeURIComponent(drama.id)}`)}
                />
              ))}
            </DramaGrid>
          ) : errorText ? (
            <div className="flex flex-col items-center gap-4 py-16 text-center">
              <p className="text-sm text-fg-secondary">{errorText}</p>
              <Button onClick={() => void list.reload()}>重试</Button>
            </div>
          ) : (
            <Empty title="暂无短剧" description="该分类下暂无短剧内容" />
          )}
        </section>
      ) : (
        <Empty
          icon={
            <span className="text-4xl" aria-hidden="true">
              👆
            </span>
          }
          title="选择分类"
          description="点击上方分类查看对应短剧"
        />
      )}
      {toastElement}
    </main>
  );
}
