/*
 * Searches dramas by keyword and switches between two views: popular words and past terms before a
 * search, skeletons, cards or an empty message after one. The text in the field and the term asked
 * for are separate state, so typing alone neither starts a search nor disturbs the results.
 * Submitting the form and tapping a word both end in one search function, which updates the
 * resource's key, the term remembered for this visit and the stored history. Clearing drops the
 * term and returns to the first view but leaves the history alone.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ChevronLeft, Clock, Search as SearchIcon, Trash2, TrendingUp, X } from 'lucide-react';
import { forget } from '../../core/api';
import { cached, remember } from '../../core/api/cacheLoad';
import type { Drama } from '../../core/model';
import { createStorage } from '../../core/platform';
import { useApp } from '../../core/stores';
import { DramaCardSkeleton, DramaGrid } from '../../ui/DramaCard';
import { Empty } from '../../ui/Empty';
import { Input } from '../../ui/Input';
import { PageHeader } from '../../ui/PageHeader';
import { useResource } from '../../ui/useResource';
import { EpisodeCountCard } from './cards';
import { HISTORY_KEY, readHistory, withTerm } from './searchHistory';

/**
 * One shared empty list stands in while there is no data, so the view can read results without a
 * null check.
 */
const NONE: Drama[] = [];
/**
 * A fixed list in the code, not loaded from the catalogue. Each word is also its button's React
 * key, so the words must stay distinct.
 */
const POPULAR_KEYWORDS = ['穿越', '都市', '逆袭', '脑洞', '剧情', '玄幻', '系统', '重生'];

/**
 * Created once when the module loads, so each mount of the screen reads and writes the history
 * through the same object.
 */
const storage = createStorage();
// The term searched last on each visit is kept by its history entry, so that Back to it shows it.
const termOf = (visit: string) => `search-term:${visit}`;
const iconButton =
  'flex size-10 shrink-0 items-center justify-center rounded-full focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none';

export function Search() {
  const navigate = useNavigate();
  const location = useLocation();
  const { searchDramas } = useApp();
  const field = useRef<HTMLInputElement>(null);
  // The initial value is read once per mount. A fresh visit has a new location key and starts
  // blank, while going Back restores the old key and with it the term, here and in the asked state
  // below.
  const [query, setQuery] = useState(() => cached<string>(termOf(location.key)) ?? '');
  const [history, setHistory] = useState<string[]>(() => readHistory(storage));
  // The term asked for, null once cleared; each search is its own, the same term again included.
  const [asked, setAsked] = useState<string | null>(
    () => cached<string>(termOf(location.key)) ?? null,
  );
  // Counts searches so that the resource key changes even when the term does not: asking for "都市"
  // twice in a row gives the keys "1" and "2".
  const [searches, setSearches] = useState(0);
  // The key tells searches apart, while the cache name tells terms apart. A visit restored by Back
  // starts at key "0" with its term already set, so its cache name, such as "search:都市", matches
  // the one used when that term was searched before.
  const found = useResource(
    asked === null ? null : `${searches}`,
    async (signal) => {
      try {
        // The await has to stay inside the try: returning the bare promise would let a rejection
        // pass the catch. A null answer becomes an empty list, so the view has only loading,
        // matches and no matches to tell apart.
        return (await searchDramas(asked ?? '', signal)) ?? [];
      } catch {
        // A failed search reads as one without matches.
        return [];
      }
    },
    { cache: `search:${asked}` },
  );
  // Follows the term asked for, not the text in the field, so editing the text after a search
  // keeps the results on screen until the clear button is used.
  const searched = asked !== null;
  const searching = found.status === 'loading';
  const results = found.data ?? NONE;

  // Puts the cursor in the field once on mount, so typing can begin without a tap.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Blank input such as three spaces returns before any state changes, so earlier results and the
  // history stay as they were. Other terms are passed on exactly as typed, surrounding spaces
  // included.
  const search = (term: string) => {
    if (term.trim() === '') return;
    // React applies this and the counter together, so the resource sees the new term and its new
    // key in the same render.
    setAsked(term);
    setSearches((n) => n + 1);
    // Searching does not navigate, so the location key stays the same and a later term overwrites
    // the earlier one.
    remember(termOf(location.key), term);
    // Builds on the latest list rather than the one captured by this render, and writes that same
    // result to storage, so the screen and the stored copy agree. The write sits in here because
    // the new list is known only at this point.
    setHistory((old) => {
      const next = withTerm(old, term);
      storage.writeJson(HISTORY_KEY, next);
      return next;
    });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    search(query);
  };

  // Hands the term straight to the search, because the query set here is visible only from the
  // next render; reading it now would search for the old text.
  const pick = (term: string) => {
    setQuery(term);
    search(term);
  };

  // The search counter is not reset, so the next search still gets an unused key: after two
  // searches and a clear, it is "3".
  const clear = () => {
    setQuery('');
    setAsked(null);
    // Without this, opening another screen and coming Back would bring the cleared term and its
    // results up again.
    forget(termOf(location.key));
    // The clear button disappears once the query is empty, so focus is moved to the field rather
    // than lost with it.
    field.current?.focus();
  };

  return (
    <main className="min-h-dvh pb-6">
      <PageHeader noBack>
        <form
          role="search"
          onSubmit={onSubmit}
          className="flex items-center gap-1 py-2 pr-3 pl-1.5"
        >
          <button
            type="button"
            aria-label="返回"
            // Opened straight from its address there is no screen of ours to go back to.
            onClick={() => (location.key === 'default' ? navigate('/') : navigate(-1))}
            className={`${iconButton} text-fg-primary hover:bg-slate-100`}
          >
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
          <div className="min-w-0 flex-1">
            <Input
              ref={field}
              type="search"
              enterKeyHint="search"
              aria-label="搜索短剧名称"
              placeholder="搜索短剧名称"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              icon={<SearchIcon size={18} aria-hidden="true" />}
              className="min-h-10! py-2! [&::-webkit-search-cancel-button]:hidden"
              rightIcon={
                query !== '' ? (
                  <button
                    type="button"
                    aria-label="清除"
                    onClick={clear}
                    className="flex size-8 items-center justify-center rounded-full text-fg-tertiary hover:bg-slate-200"
                  >
                    <X size={16} aria-hidden="true" />
                  </button>
                ) : undefined
              }
            />
          </div>
          <button
            type="submit"
            className="ml-1 min-h-10 shrink-0 rounded-full bg-primary px-4 text-sm font-semibold text-white active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:ring-offset-2 focus-visible:outline-none"
          >
            搜索
          </button>
        </form>
      </PageHeader>

      {searched ? (
        <section aria-label="搜索结果" className="px-3 pt-4">
          {searching ? (
            <DramaGrid>
              {Array.from({ length: 4 }, (_, i) => (
                <DramaCardSkeleton key={i} meta={false} />
              ))}
            </DramaGrid>
          ) : results.length > 0 ? (
            <DramaGrid>
              {results.map((drama) => (
                <EpisodeCountCard
                  key={drama.id}
                  drama={drama}
                  onOpen={() => navigate(`/watch/${encodeURIComponent(drama.id)}`)}
                />
              ))}
            </DramaGrid>
          ) : (
            <Empty
              icon={
                <span className="text-4xl" aria-hidden="true">
                  🔍
                </span>
              }
              title="未找到相关短剧"
              description="换个关键词试试吧"
            />
          )}
        </section>
      ) : (
        <div className="space-y-6 px-4 pt-5">
          <section aria-labelledby="popular-heading">
            <h2
              id="popular-heading"
              className="flex items-center gap-1.5 text-sm font-bold text-fg-primary"
            >
              <TrendingUp size={16} className="text-primary" aria-hidden="true" />
              热门搜索
            </h2>
            <div className="mt-3 flex flex-wrap gap-2">
              {POPULAR_KEYWORDS.map((word) => (
                <button
                  key={word}
                  type="button"
                  onClick={() => pick(word)}
                  className="min-h-9 rounded-full bg-slate-100 px-4 text-sm text-fg-secondary active:bg-slate-200 focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
                >
                  {word}
                </button>
              ))}
            </div>
          </section>
          {history.length > 0 && (
            <section aria-labelledby="history-heading">
              <div className="flex items-center justify-between">
                <h2
                  id="history-heading"
                  className="flex items-center gap-1.5 text-sm font-bold text-fg-primary"
                >
                  <Clock size={16} className="text-fg-tertiary" aria-hidden="true" />
                  搜索历史
                </h2>
                <button
                  type="button"
                  aria-label="清空搜索历史"
                  onClick={() => {
                    // Emptying the state hides the section at once; removing the stored copy keeps
                    // the terms from returning on the next mount, which reads them from storage.
                    setHistory([]);
                    storage.remove(HISTORY_KEY);
                  }}
                  className={`${iconButton} -mr-2 text-fg-tertiary hover:bg-slate-100`}
                >
                  <Trash2 size={18} aria-hidden="true" />
                </button>
              </div>
              <div className="mt-2 flex flex-wrap gap-2">
                {history.map((term) => (
                  <button
                    key={term}
                    type="button"
                    onClick={() => pick(term)}
                    className="min-h-9 max-w-full truncate rounded-full border border-border bg-surface px-4 text-sm whitespace-pre text-fg-secondary active:bg-slate-100 focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
                  >
                    {term}
                  </button>
                ))}
              </div>
            </section>
          )}
        </div>
      )}
    </main>
  );
}
