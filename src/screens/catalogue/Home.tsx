/*
 * Draws the home screen from two sources: the app store supplies the categories and the
 * recommended dramas, while the feed hook supplies the list on display, its loading flags and the
 * category actions. During the opening loads skeleton cards stand in for the list; afterwards a
 * window of its items is mounted above a status row that the feed hook watches through its ref.
 * Chips in the header and entries in the sheet share one choose function, and both ways of
 * clearing the category call the feed directly.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { preloadPicture } from '../../core/platform';
import { useApp } from '../../core/stores';
import { DramaCardSkeleton, DramaGrid } from '../../ui/DramaCard';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { CloseIcon } from '../../ui/startIcons';
import { HomeDramaCard } from './HomeCard';
import { HomeHeader } from './HomeHeader';
import { useGridWindow } from './useGridWindow';
import { useHomeFeed } from './useHomeFeed';

// The sheet, its dialog library and its styles stay out of the start: fetched when a finger
// reaches "全部".
const loadSheet = () => Promise.all([import('./CategorySheet'), import('../../screens.css')]);
/**
 * React.lazy needs a module with a default export, so the first result of the pair is wrapped as
 * one. Waiting for both imports means the sheet first renders with its styles present; a fetch
 * begun on pointer down is reused, since repeated imports share one module.
 */
const CategorySheet = lazy(async () => ({ default: (await loadSheet())[0].CategorySheet }));

// The covers of the first screenful (two rows on a phone) are asked for with the list, not after
// the grid has been laid out and seen; the first row comes first.
const EAGER_COVERS = 4;
/**
 * Indexes 0 and 1 load as 'high', 2 and 3 as 'auto', and later cards get no priority. The preload
 * and the cards both use these limits, so a cover is asked for with the same priority in both
 * places.
 */
const FIRST_ROW = 2;

function scrollToTop() {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

export function Home() {
  const navigate = useNavigate();
  const { categories, recommendedDramas } = useApp();
  const { markerRef, ...feed } = useHomeFeed();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Set on the first opening and not reset, so closing the sheet changes only its open prop and
  // leaves it mounted.
  const [sheetUsed, setSheetUsed] = useState(false);
  const selected = feed.selectedCategoryId;
  // Falls back to an empty name when no category is chosen or the chosen id is not in the list.
  const selectedName = categories.find((c) => c.id === selected)?.name ?? '';
  // However long the list grows, only the cards within a screen of the viewport are mounted.
  const { attach, first, last, padding } = useGridWindow(feed.items.length, 2);

  // The placeholders stay until the opening loads have all settled; the first covers of the list
  // that is already here download meanwhile.
  const waiting = feed.loading && !feed.selectedCategoryId;
  // Runs again when the store replaces the recommended list during the wait, so a list that was
  // empty at first still gets its covers preloaded once it arrives.
  useEffect(() => {
    if (!waiting) return;
    recommendedDramas
      .slice(0, EAGER_COVERS)
      .forEach((drama, index) => preloadPicture(drama.cover, index < FIRST_ROW ? 'high' : 'auto'));
  }, [waiting, recommendedDramas]);

  // Kept stable because the memoised cards compare onOpen: a new function on each render would
  // redraw every mounted card. Encoding keeps an id containing a slash within one path segment.
  const openDrama = useCallback(
    (id: string) => navigate(`/watch/${encodeURIComponent(id)}`),
    [navigate],
  );

  const choose = (id: string) => {
    feed.chooseCategory(id);
    scrollToTop();
  };

  return (
    <main>
      <HomeHeader
        categories={categories}
        selectedCategoryId={selected}
        onSearch={() => navigate('/search')}
        onHistory={() => navigate('/history')}
        onChoose={choose}
        onAll={() => {
          // Both updates land in one render, so the sheet mounts already open.
          setSheetUsed(true);
          setSheetOpen(true);
        }}
        onAllIntent={() => void loadSheet()}
        pending={feed.loading && categories.length === 0}
      />

      {selected && (
        <div className="flex items-center justify-between gap-3 px-4 pt-3 text-sm">
          <p className="min-w-0 truncate text-fg-secondary">
            当前分类：<span className="font-semibold text-fg-primary">{selectedName}</span>
          </p>
          <button
            type="button"
            onClick={feed.clearCategory}
            className="flex min-h-8 shrink-0 items-center gap-1 rounded-full px-2.5 text-xs font-medium text-primary-strong hover:bg-primary/10 focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
          >
            <CloseIcon size={14} />
            清除筛选
          </button>
        </div>
      )}

      <section aria-label="短剧列表" className="px-3 pt-3">
        {feed.loading ? (
          <DramaGrid>
            {Array.from({ length: 6 }, (_, i) => (
              <DramaCardSkeleton key={i} />
            ))}
          </DramaGrid>
        ) : feed.items.length > 0 ? (
          <>
            <DramaGrid ref={attach} style={padding} role="list">
              {feed.items.slice(first, last).map((drama, i) => {
                // The map counts within the window, so the offset restores the place in the whole
                // list: with first at 10, i = 3 gives index 13, position 14 and no priority.
                // Without it, whichever cards top the window would count as the first row.
                const index = first + i;
                return (
                  <HomeDramaCard
                    key={drama.id}
                    drama={drama}
                    onOpen={openDrama}
                    priority={
                      index < FIRST_ROW ? 'high' : index < EAGER_COVERS ? 'auto' : undefined
                    }
                    position={index + 1}
                    setSize={feed.hasMore ? -1 : feed.items.length}
                  />
                );
              })}
            </DramaGrid>
            <div
              ref={markerRef}
              role="status"
              className="flex h-16 items-center justify-center gap-2 text-xs text-fg-tertiary"
            >
              {feed.loadingMore ? (
                <>
                  <LoadingSpinner size="sm" decorative />
                  加载中...
                </>
              ) : feed.hasMore ? (
                '上滑加载更多'
              ) : (
                '— 没有更多了 —'
              )}
            </div>
          </>
        ) : (
          <p className="py-24 text-center text-sm text-fg-tertiary">暂无短剧</p>
        )}
      </section>

      {sheetUsed && (
        <Suspense fallback={null}>
          <CategorySheet
            open={sheetOpen}
            onClose={() => setSheetOpen(false)}
            categories={categories}
            selectedCategoryId={selected}
            onChooseAll={feed.clearCategory}
            onChoose={choose}
          />
        </Suspense>
      )}
    </main>
  );
}
