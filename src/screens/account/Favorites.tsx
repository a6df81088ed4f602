/*
 * Shows the user's favourites as a grid of cards and lets each be removed. useLogList loads the
 * rows, and the screen keeps them apart from the markers in the app store, so a removal has to
 * update both: the store through removeFavorite, then the local list.
 */
import { useNavigate } from 'react-router';
import { Heart } from 'lucide-react';
import { favoriteViews } from '../../core/model';
import { useApp } from '../../core/stores';
import { Button } from '../../ui/Button';
import { DramaCard, DramaCardSkeleton, DramaGrid } from '../../ui/DramaCard';
import { Empty } from '../../ui/Empty';
import { PageHeader } from '../../ui/PageHeader';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { useToast } from '../../ui/useToast';
import { useLogList } from './useLogList';

export function Favorites() {
  const navigate = useNavigate();
  const { showToast, toastElement } = useToast();
  const { items, setItems, loading } = useLogList('favorite', showToast, favoriteViews);
  const removals = useLatestRequest();
  // Through the store, so that the detail screen and the player stop showing it as favourited.
  const { removeFavorite } = useApp();

  // Waits for the removal before touching the list, so a failure leaves the card where it was and
  // only shows a message.
  const remove = async (rowId: string) => {
    // One shared key: removals under way at once all stay current until the screen closes.
    const ticket = removals.begin('remove');
    try {
      await removeFavorite(rowId);
      // Once the screen has closed, neither the list nor a toast may be updated.
      if (!ticket.current) return;
      // Filters the latest list, not the one from when the button was pressed, so two removals
      // that overlap do not bring back each other's card. Rows sharing the id all disappear.
      setItems((list) => list.filter((view) => view.rowId !== rowId));
      showToast('已取消收藏', 'success');
    } catch {
      if (ticket.current) showToast('操作失败', 'error');
    }
  };

  // Loading is tested before the length, or the empty notice would appear while the rows are still
  // on their way. The card key includes the index, which keeps keys distinct even if a rowId
  // occurs twice.
  return (
    <main className="min-h-dvh bg-page">
      <PageHeader title="我的收藏" />
      {loading ? (
        <DramaGrid className="p-4">
          {Array.from({ length: 4 }, (_, i) => (
            <DramaCardSkeleton key={i} meta={false} />
          ))}
        </DramaGrid>
      ) : items.length === 0 ? (
        <Empty
          icon={
            <span className="text-4xl leading-none" aria-hidden="true">
              ❤️
            </span>
          }
          title="暂无收藏"
          description="收藏喜欢的短剧，方便下次观看"
          action={<Button onClick={() => navigate('/')}>去收藏</Button>}
        />
      ) : (
        <DramaGrid className="p-4">
          {items.map((view, index) => (
            <DramaCard
              key={`${view.rowId}-${index}`}
              title={view.title}
              cover={view.picture}
              onOpen={() => navigate(`/drama/${encodeURIComponent(view.rowId)}`)}
              topRight={
                <button
                  type="button"
                  aria-label={`取消收藏${view.title}`}
                  onClick={() => void remove(view.rowId)}
                  className="flex size-9 items-center justify-center rounded-full bg-black/55 text-rose-500 backdrop-blur-sm transition active:scale-90 focus-visible:ring-2 focus-visible:ring-white focus-visible:outline-none"
                >
                  <Heart size={18} fill="currentColor" aria-hidden="true" />
                </button>
              }
            />
          ))}
        </DramaGrid>
      )}
      {toastElement}
    </main>
  );
}
