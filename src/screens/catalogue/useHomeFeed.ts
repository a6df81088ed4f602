import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import { mergeDrama, pageRecords, type MergedDrama } from '../../core/model';
import { useApp } from '../../core/stores';
import { useEndlessScroll, type PageOutcome } from '../../ui/useEndlessScroll';
import { useLatestRequest } from '../../ui/useLatestRequest';

const PAGE_SIZE = 10;
const RECOMMENDED = 'recommended';
/** The home screen's opening loads have settled once in this page. */
let openedBefore = false;

/** The shown items followed by the page's dramas that are not shown yet, in server order. */
function appendNew(items: MergedDrama[], page: MergedDrama[]): MergedDrama[] {
  const shown = new Set(items.map((item) => item.id));
  const fresh = page.filter((drama) => !shown.has(drama.id) && shown.add(drama.id));
  return fresh.length ? [...items, ...fresh] : items;
}

type Outcome = PageOutcome | 'stale';

/**
 * The home grid: the store's recommended list continued page by page, or one category's pages.
 * Answers apply only while their selection is still the current one, and within a category its
 * first page settles before a further page is asked for.
 */
export function useHomeFeed() {
  const app = useApp();
  const { recommendedDramas, hotDramas, newDramas } = app;
  const latest = useLatestRequest();
  const [openingDone, setOpeningDone] = useState(false);
  const [reloads, setReloads] = useState(0);
  // Entered again, the grid shows the store's lists at once while the opening loads ask anew; on the
  // app's first visit it waits for them, as before.
  const [items, setItems] = useState<MergedDrama[]>(recommendedDramas);
  const [returning] = useState(openedBefore && recommendedDramas.length > 0);
  // The number of the last page taken into the grid; 0 while a category's first page is missing.
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [firstPagePending, setFirstPagePending] = useState(false);
  const emptyReloadDone = useRef(false);
  const current = useRef({ page, selectedCategoryId });
  useLayoutEffect(() => {
    current.current = { page, selectedCategoryId };
  });

  const reload = useCallback(async (loads: Array<() => Promise<void>>) => {
    setReloads((n) => n + 1);
    await Promise.all(loads.map((load) => load()));
    // The store shows its lists as transitions: the placeholders go with them, not before them.
    startTransition(() => setReloads((n) => n - 1));
  }, []);

  useEffect(() => {
    const { loadRecommendedDramas, loadHotDramas, loadNewDramas, loadCategories } = app;
    void Promise.all([
      loadRecommendedDramas(),
      loadHotDramas(),
      loadNewDramas(),
      loadCategories(),
    ]).then(() => {
      openedBefore = true;
      startTransition(() => setOpeningDone(true));
    });
    // Every opening loads once; the store's operations never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadCategoryPage = useCallback(
    async (id: string, pageNo: number): Promise<Outcome> => {
      if (!id || id === 'all') {
        setSelectedCategoryId(null);
        return 'stale';
      }
      const ticket = latest.begin(id);
      if (pageNo === 1) setFirstPagePending(true);
      try {
        const { data } = await api.getDramasByCategory(id, pageNo, PAGE_SIZE);
        if (!ticket.current) return 'stale';
        const records = pageRecords(data);
        if (records) {
          const merged = records.map(mergeDrama);
          setItems((shown) => (pageNo === 1 ? merged : appendNew(shown, merged)));
          setHasMore(records.length >= PAGE_SIZE);
        }
        setPage(pageNo);
        return 'loaded';
      } catch (error) {
        if (!ticket.current) return 'stale';
        console.error('加载分类短剧失败:', error);
        return 'failed';
      } finally {
        if (pageNo === 1 && ticket.current) setFirstPagePending(false);
      }
    },
    [latest],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the grid resets in the same commit that starts the chosen category's first request or takes the store's new lists; a reset during render would run apart from that request
    setHasMore(true);
    if (selectedCategoryId) {
      setPage(0);
      void loadCategoryPage(selectedCategoryId, 1);
      return;
    }
    // Answers for a category no longer apply once the selection is cleared.
    latest.invalidate();
    setFirstPagePending(false);
    setPage(1);
    setItems(recommendedDramas);
    // Runs again when the store replaces one of its lists, whichever it is.
  }, [selectedCategoryId, recommendedDramas, hotDramas, newDramas, loadCategoryPage, latest]);

  // An empty recommended list is reloaded once. It is judged only after the opening loads have
  // settled: before, the list is empty because it has not arrived yet, and a reload would merely
  // repeat those loads.
  useEffect(() => {
    if (!openingDone || selectedCategoryId || recommendedDramas.length > 0) return;
    if (emptyReloadDone.current) return;
    emptyReloadDone.current = true;
    void reload([app.loadRecommendedDramas, app.loadHotDramas, app.loadNewDramas]);
    // The store's operations never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openingDone, selectedCategoryId, recommendedDramas, reload]);

  const loadMore = useCallback(async (): Promise<PageOutcome> => {
    const { page: last, selectedCategoryId: selected } = current.current;
    const next = last + 1;
    if (selected) {
      const outcome = await loadCategoryPage(selected, next);
      return outcome === 'failed' ? 'failed' : 'loaded';
    }
    const ticket = latest.begin(RECOMMENDED);
    try {
      const { data } = await api.getRecommendedDramas(next, PAGE_SIZE);
      if (!ticket.current) return 'loaded';
      if (Array.isArray(data) && data.length > 0) {
        const merged = data.map(mergeDrama);
        setItems((shown) => appendNew(shown, merged));
      } else {
        setHasMore(false);
      }
      setPage(next);
      return 'loaded';
    } catch (error) {
      if (ticket.current) console.error('加载更多失败:', error);
      return ticket.current ? 'failed' : 'loaded';
    }
  }, [latest, loadCategoryPage]);

  const loading = (!openingDone && !returning) || reloads > 0;
  const { markerRef, loadingMore } = useEndlessScroll({
    enabled: !loading && hasMore && !firstPagePending && items.length > 0,
    loadMore,
    watchKey: `${selectedCategoryId ?? ''}:${page}`,
  });

  /** A chip or a sheet cell: the chosen category, or none when it was already chosen. */
  const chooseCategory = useCallback((id: string) => {
    setSelectedCategoryId((selected) => (selected === id ? null : id));
  }, []);

  return {
    loading,
    loadingMore,
    hasMore,
    items,
    selectedCategoryId,
    chooseCategory,
    clearCategory: useCallback(() => setSelectedCategoryId(null), []),
    markerRef,
  };
}
