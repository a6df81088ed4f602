import { lazy, Suspense, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ChevronDown, ChevronLeft, ChevronUp, Heart, Play, Share2, Wallet } from 'lucide-react';
import {
  asFlag,
  asNumber,
  asText,
  formatFen,
  isVip,
  readRating,
  scoreText,
  type Episode,
} from '../../core/model';
import { watchPlace } from '../../core/platform';
import { useApp, useAuth } from '../../core/stores';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { LazyImage } from '../../ui/LazyImage';
import { copyPageLink } from '../../ui/copyPageLink';
import { cx } from '../../ui/cx';
import { useToast } from '../../ui/useToast';
import { DetailError, DetailSkeleton, EpisodeGrid } from './DramaDetailParts';
import { formatCount, synopsisIsLong, synopsisParagraphs } from './dramaText';
import { useDramaDetail } from './useDramaDetail';

// The sheet with its dialog library and payment code is fetched when a finger reaches "购买" or a
// locked episode, not before the poster: most visits never open it.
const loadPurchaseSheet = () => import('../commerce/PurchaseSheet');
/**
 * `lazy` expects a module with a default export, so the named component is wrapped in one. The
 * press handler on "购买" and this call import the same module, which is loaded once, so a download
 * begun on press is reused when the sheet renders.
 */
const PurchaseSheet = lazy(async () => ({ default: (await loadPurchaseSheet()).PurchaseSheet }));

// One row at any text size. Where large text leaves the bar narrower than 19 of its letters, the
// small buttons keep their icons (their names stay for screen readers), the wide ones drop theirs
// and "购买" takes only its word's width; a label still too long breaks inside its button.
const COMPACT_LABEL = '@max-[19rem]:sr-only';
const COMPACT_ICON = '@max-[19rem]:hidden';
const ACTION = 'min-w-0 flex-auto leading-tight whitespace-normal! @max-[19rem]:px-[12px]';

/** Another tab that plays on this device changes the place too. */
function onStorage(changed: () => void) {
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}

export function DramaDetail() {
  // The empty default keeps `id` a string when the route supplies none.
  const { id = '' } = useParams();
  // Another drama is another screen: nothing of the previous one carries over.
  return <DramaDetailScreen key={id} id={id} />;
}

function DramaDetailScreen({ id }: { id: string }) {
  const navigate = useNavigate();
  const { isAuthenticated, user } = useAuth();
  const { isDramaFavorited, toggleFavorite } = useApp();
  const { drama, loading, purchasedEpisodeIds, reload } = useDramaDetail(id, isAuthenticated);
  const { showToast, toastElement } = useToast();
  const [expanded, setExpanded] = useState(false);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  const favoriteGuard = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetUsed, setSheetUsed] = useState(false);
  const favorited = isDramaFavorited(id);
  // Read as an outside store: the player that led here writes its last place as it closes, which
  // is after this screen's first render, and the store's read after the commit picks that up.
  const lastEpisodeId = useSyncExternalStore(onStorage, () => watchPlace.lastEpisode(id));
  const vip = isAuthenticated && isVip(user);

  if (loading) return <DetailSkeleton />;
  if (!drama) return <DetailError onBack={() => navigate(-1)} />;

  const episodes = drama.episodes;
  const price = asNumber(drama.price);
  const score = scoreText(drama.score) || '9.0';
  const categoryName = asText(drama.category_name);
  const openSheet = () => {
    setSheetUsed(true);
    setSheetOpen(true);
  };
  const isUnlocked = (episode: Episode) =>
    episode.canPlay === true || !episode.isVip || purchasedEpisodeIds.includes(episode.id) || vip;
  const openEpisode = (episode: Episode) => {
    if (isUnlocked(episode)) navigate(`/watch/${drama.id}/${episode.id}`);
    else openSheet();
  };
  const lastIndex = episodes.findIndex((episode) => episode.id === lastEpisodeId);

  const onFavorite = async () => {
    if (!isAuthenticated) {
      navigate('/login');
      return;
    }
    if (favoriteGuard.current) return;
    favoriteGuard.current = true;
    setFavoriteBusy(true);
    const before = favorited;
    try {
      await toggleFavorite(id);
      showToast(before ? '已取消收藏' : '收藏成功', 'success');
    } catch {
      showToast('操作失败，请重试', 'error');
    } finally {
      favoriteGuard.current = false;
      setFavoriteBusy(false);
    }
  };

  return (
    // The action bar is sticky, in the flow of the page: the end of the page is never left under it,
    // however tall large text makes it.
    <main className="flex min-h-dvh flex-col bg-page">
      <header className="relative overflow-hidden bg-slate-900">
        <div
          aria-hidden="true"
          className="absolute inset-0 scale-110 bg-[length:auto_100%] bg-repeat-x blur-[10px] brightness-50"
          style={{ backgroundImage: `url(${JSON.stringify(drama.cover)})` }}
        />
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigate('/')}
          className="absolute top-[max(0.75rem,env(safe-area-inset-top))] left-3 z-10 flex size-10 items-center justify-center rounded-full bg-black/40 text-white backdrop-blur focus-visible:ring-2 focus-visible:ring-white focus-visible:outline-none"
        >
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
        <div className="relative flex justify-center pt-14">
          <LazyImage
            src={drama.cover}
            alt={drama.title}
            // Always at the top of the page: no need to wait until it is seen.
            eager
            fetchPriority="high"
            // The cover's own shape, so that a cover that fails keeps the poster's place.
            className="aspect-[3/4] max-h-[50dvh] w-full object-contain"
          />
        </div>
        <div className="absolute inset-x-0 bottom-0 h-48 bg-linear-to-t from-slate-950 via-slate-950/85 to-transparent" />
        <div className="relative -mt-10 px-4 pb-4 text-white">
          <h1 className="text-2xl font-bold break-words drop-shadow">{drama.title}</h1>
          <p className="mt-1.5 flex flex-wrap gap-x-3 gap-y-1 text-sm text-white/90">
            <span>⭐ {score}</span>
            <span>▶ {formatCount(drama.views ?? 0)}</span>
            <span>❤️ {formatCount(drama.favorites ?? 0)}</span>
            {categoryName && <span>{categoryName}</span>}
          </p>
        </div>
      </header>

      <div className="flex-1 space-y-4 px-4 pt-4">
        {price > 0 && (
          <div className="flex items-center justify-between rounded-2xl bg-linear-to-r from-rose-50 to-orange-50 px-4 py-3 ring-1 ring-rose-100">
            <div>
              <p className="text-xs text-fg-secondary">全集解锁</p>
              <p className="text-2xl font-bold text-primary">{formatFen(price)}</p>
            </div>
            <div className="flex flex-col items-end gap-1">
              {/* Once bought, the card says so, lest the price read as still owed. */}
              {asFlag(drama.is_purchased) && <Badge variant="success">已购买</Badge>}
              <span className="text-sm text-fg-secondary">{episodes.length}集全</span>
            </div>
          </div>
        )}

        {drama.tags.length > 0 && (
          <div className="flex flex-wrap gap-2">
            {drama.tags.map((tag) => (
              // A tag is one line: a long one is cut short rather than widening the page.
              <Badge key={tag} className="max-w-full">
                <span className="min-w-0 truncate">{tag}</span>
              </Badge>
            ))}
          </div>
        )}

        <section aria-labelledby="synopsis">
          <h2 id="synopsis" className="mb-2 text-base font-bold text-fg-primary">
            剧情简介
          </h2>
          <div
            className={cx(
              'space-y-1.5 text-sm leading-6 text-fg-secondary',
              !expanded && 'line-clamp-4',
            )}
          >
            {synopsisParagraphs(drama.description).map((piece, index) => (
              <p key={index}>{piece}</p>
            ))}
          </div>
          {synopsisIsLong(drama.description) && (
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setExpanded((value) => !value)}
              className="mt-1 inline-flex min-h-8 items-center gap-0.5 text-sm font-medium text-primary-strong"
            >
              {expanded ? '收起' : '展开'}
              {expanded ? (
                <ChevronUp size={16} aria-hidden="true" />
              ) : (
                <ChevronDown size={16} aria-hidden="true" />
              )}
            </button>
          )}
        </section>

        <section aria-labelledby="episodes" className="pb-4">
          <h2 id="episodes" className="mb-3 text-base font-bold text-fg-primary">
            全剧{episodes.length}集
          </h2>
          <EpisodeGrid episodes={episodes} isUnlocked={isUnlocked} onOpen={openEpisode} />
        </section>
      </div>

      <div className="@container sticky bottom-0 z-30 flex items-center gap-[8px] border-t border-border bg-surface/95 px-3 pt-2 pb-[max(0.5rem,env(safe-area-inset-bottom))] backdrop-blur">
        <button
          type="button"
          disabled={favoriteBusy}
          aria-pressed={favorited}
          onClick={onFavorite}
          className="flex min-h-11 min-w-[44px] shrink-0 flex-col items-center justify-center text-xs whitespace-nowrap text-fg-secondary disabled:opacity-60"
        >
          <Heart
            size={22}
            aria-hidden="true"
            className={favorited ? 'fill-red-500 text-red-500' : undefined}
          />
          <span className={COMPACT_LABEL}>
            {favoriteBusy ? '处理中...' : favorited ? '已收藏' : '收藏'}
          </span>
        </button>
        <button
          type="button"
          onClick={() => void copyPageLink(showToast)}
          className="flex min-h-11 min-w-[44px] shrink-0 flex-col items-center justify-center text-xs whitespace-nowrap text-fg-secondary"
        >
          <Share2 size={22} aria-hidden="true" />
          <span className={COMPACT_LABEL}>分享</span>
        </button>
        {!isVip(user) && !asFlag(drama.is_purchased) && (
          <Button
            variant="outline"
            className={cx(ACTION, '@max-[19rem]:flex-none')}
            onClick={openSheet}
            onPointerDown={() => void loadPurchaseSheet()}
          >
            <Wallet size={18} aria-hidden="true" className={COMPACT_ICON} />
            购买
          </Button>
        )}
        <Button
          className={ACTION}
          onClick={() => {
            if (episodes.length > 0) openEpisode(episodes[Math.max(0, lastIndex)]);
          }}
        >
          <Play size={18} aria-hidden="true" className={cx('fill-current', COMPACT_ICON)} />
          {lastIndex >= 0 ? `继续观看第${lastIndex + 1}集` : '立即观看'}
        </Button>
      </div>

      {sheetUsed && (
        <Suspense fallback={null}>
          <PurchaseSheet
            isOpen={sheetOpen}
            onClose={() => setSheetOpen(false)}
            drama={{
              id: drama.id,
              title: drama.title,
              poster: drama.cover,
              totalEpisodes: episodes.length,
              price,
              description: drama.description || '',
              rating: readRating(drama.score) || 9,
            }}
            onPurchaseSuccess={() => {
              setSheetOpen(false);
              showToast('购买成功', 'success');
              reload();
            }}
          />
        </Suspense>
      )}
      {toastElement}
    </main>
  );
}
