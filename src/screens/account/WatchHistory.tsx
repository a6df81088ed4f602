/*
 * Lists the user's watch log as rows that open an episode or a drama, continue watching or delete
 * the record. useLogList loads the entries and turns them into views with historyViews, and its
 * setItems takes a deleted row out without a new load. A deletion goes to the backend first, then
 * to the cached list and last to the screen, so a failed call leaves the row in place. Rows just
 * report clicks; WatchHistory navigates and deletes.
 */
import { useNavigate } from 'react-router';
import { Play, Trash2 } from 'lucide-react';
import { api, forget } from '../../core/api';
import { historyViews, type HistoryView } from '../../core/model';
import { Button } from '../../ui/Button';
import { Empty } from '../../ui/Empty';
import { LazyImage } from '../../ui/LazyImage';
import { PageHeader } from '../../ui/PageHeader';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { useToast } from '../../ui/useToast';
import { useLogList } from './useLogList';

export function WatchHistory() {
  const navigate = useNavigate();
  const { showToast, toastElement } = useToast();
  // Load failures use the same toast as deletions and leave items empty, so the empty block then
  // appears together with an error toast.
  const { items, setItems, loading } = useLogList('log', showToast, historyViews);
  const deletions = useLatestRequest();

  const remove = async (id: string) => {
    const ticket = deletions.begin('delete');
    try {
      await api.delLog(id);
      // Must match the cache key useLogList builds for the type log. It comes before the ticket
      // check because the record is already gone on the backend, whether or not this screen may
      // still be updated.
      forget('list:log');
      if (!ticket.current) return;
      // Passing a function applies the filter to the list at this moment, not to the one rendered
      // when the button was clicked.
      setItems((list) => list.filter((view) => view.id !== id));
      showToast('已删除', 'success');
    } catch {
      // The row is still listed at this point, so the user can try the deletion again.
      if (ticket.current) showToast('删除失败', 'error');
    }
  };

  // Three grey rows stand in for the list while it loads. The toast element is part of both
  // returns, so a message can show in either state.
  if (loading) {
    return (
      <main className="min-h-dvh bg-page">
        <ul aria-hidden="true" className="space-y-3 p-4">
          {Array.from({ length: 3 }, (_, i) => (
            <li key={i} className="flex animate-pulse gap-3 rounded-2xl bg-surface p-3">
              <div className="h-28 w-20 shrink-0 rounded-xl bg-slate-200" />
              <div className="flex-1 space-y-3 py-1">
                <div className="h-4 w-3/4 rounded bg-slate-200" />
                <div className="h-3 w-1/2 rounded bg-slate-200" />
                <div className="h-3 w-2/3 rounded bg-slate-200" />
              </div>
            </li>
          ))}
        </ul>
        {toastElement}
      </main>
    );
  }

  // Row keys join id and position, so two views with the same id still get different keys. After a
  // deletion the rows below move up, get new keys and are mounted afresh; state kept inside a row
  // would be lost then.
  return (
    <main className="min-h-dvh bg-page">
      <PageHeader title="观看历史" />
      {items.length === 0 ? (
        <Empty
          icon={
            <span className="text-4xl leading-none" aria-hidden="true">
              📺
            </span>
          }
          title="暂无观看记录"
          description="快去看部短剧吧"
          action={<Button onClick={() => navigate('/')}>去看看</Button>}
        />
      ) : (
        <ul className="space-y-3 p-4">
          {items.map((view, index) => (
            <HistoryRow
              key={`${view.id}-${index}`}
              view={view}
              onOpen={() => navigate(rowTarget(view))}
              onContinue={() => navigate(rowTarget(view))}
              onDelete={() => void remove(view.id)}
            />
          ))}
        </ul>
      )}
      {toastElement}
    </main>
  );
}

/** A row with its episode opens that episode (at the second this device stored); else its drama. */
function rowTarget(view: HistoryView): string {
  // Ids are encoded because a slash in one would add a path segment. Drama 3 with episode 11 gives
  // /watch/3/11, and without an episode /drama/3.
  const drama = encodeURIComponent(view.dramaId);
  return view.episodeId
    ? `/watch/${drama}/${encodeURIComponent(view.episodeId)}`
    : `/drama/${drama}`;
}

/**
 * The opening button is a layer under the content, which lets clicks through with
 * pointer-events-none; the strip holding the two buttons takes them again. This keeps the buttons
 * siblings, as HTML doesn't allow one button inside another.
 */
function HistoryRow({
  view,
  onOpen,
  onContinue,
  onDelete,
}: {
  /**
   * progress is printed as a percentage and also sets the bar's width, so it has to lie between 0
   * and 100.
   */
  view: HistoryView;
  /**
   * Needs a drama id: without one the opening layer isn't drawn.
   */
  onOpen: () => void;
  /**
   * Needs both ids, as the button is disabled when either is empty, so it doesn't lead to the
   * drama page the way onOpen can.
   */
  onContinue: () => void;
  onDelete: () => void;
}) {
  return (
    <li className="relative flex gap-3 rounded-2xl bg-surface p-3 shadow-sm ring-1 ring-border">
      {/* The whole row opens its episode; the two buttons sit above this layer. */}
      {view.dramaId && (
        <button
          type="button"
          onClick={onOpen}
          aria-label={`查看${view.title}`}
          className="absolute inset-0 rounded-2xl focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
        />
      )}
      <div className="pointer-events-none relative h-28 w-20 shrink-0 overflow-hidden rounded-xl bg-slate-100">
        <LazyImage src={view.picture} alt={view.alt} className="size-full object-cover" />
        <span className="absolute inset-0 flex items-center justify-center bg-black/30">
          <Play size={22} fill="white" aria-hidden="true" className="text-white" />
        </span>
      </div>
      <div className="pointer-events-none flex min-w-0 flex-1 flex-col">
        <p className="truncate font-semibold text-fg-primary">{view.title}</p>
        <p className="mt-0.5 truncate text-xs text-fg-tertiary">{view.episodeLine}</p>
        <div
          className="mt-2.5 h-1 overflow-hidden rounded-full bg-slate-200"
          role="progressbar"
          aria-label="观看进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={view.progress}
        >
          <div className="h-full rounded-full bg-primary" style={{ width: `${view.progress}%` }} />
        </div>
        <p className="mt-1 text-xs text-fg-secondary">已看 {view.progress}%</p>
        <div className="pointer-events-auto relative mt-auto flex items-center gap-2 pt-2">
          <Button
            size="sm"
            className="flex-1"
            disabled={!view.dramaId || !view.episodeId}
            onClick={onContinue}
          >
            继续观看
          </Button>
          <button
            type="button"
            aria-label={`删除${view.title}的观看记录`}
            onClick={onDelete}
            className="flex size-9 shrink-0 items-center justify-center rounded-lg text-fg-tertiary hover:bg-red-50 hover:text-error focus-visible:ring-2 focus-visible:ring-error/50 focus-visible:outline-none"
          >
            <Trash2 size={18} aria-hidden="true" />
          </button>
        </div>
      </div>
    </li>
  );
}
