import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { reloadApp } from '../../core/platform';
import type { Episode, MergedDrama } from '../../core/model';
import { useApp, useAuth } from '../../core/stores';
import { copyPageLink } from '../../ui/copyPageLink';
import { useToast } from '../../ui/useToast';
import { EpisodePicker } from './EpisodePicker';
import { Paywall } from './Paywall';
import { SurfaceNotice } from './SurfaceNotice';
import { SwipeStage, useSwipeStage } from './SwipeStage';
import { ErrorView, FAILED, LoadingView } from './WatchStatus';
import { ActionColumn, BottomPanel, SpeedBadge, TapIndicator, TopBar } from './PlayerLayers';
import { useDramaEpisodes } from './useDramaEpisodes';
import { useGestures } from './useGestures';
import { usePlayback } from './usePlayback';
import { useProgressReports } from './useProgressReports';
import { warmStart } from './warmStart';

export function Watch() {
  const { dramaId = '', episodeId } = useParams();
  const navigate = useNavigate();
  const { isAuthenticated } = useAuth();
  const { isDramaFavorited, toggleFavorite } = useApp();
  const { showToast, toastElement } = useToast();
  const failed = useCallback(() => showToast(FAILED, 'error'), [showToast]);
  const drama = useDramaEpisodes(dramaId, episodeId, failed);
  const { record, list, index, active, loading } = drama;

  const [paywallOpen, setPaywallOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [muted, setMuted] = useState(false);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  /** The episode whose start the platform refused; it shows a play button until it plays. */
  const [refusedId, setRefusedId] = useState<string | null>(null);
  const mutedRef = useRef(muted);
  mutedRef.current = muted;
  const favorited = isDramaFavorited(dramaId);
  const backToDetail = useCallback(() => navigate(`/drama/${dramaId}`), [navigate, dramaId]);

  const next = list[index + 1];
  const { surfaceRef, surface } = usePlayback(dramaId, active?.id ?? null, active?.videoUrl ?? '', {
    muted: () => mutedRef.current,
    onEnded: () => {
      if (!next) return;
      if (next.videoUrl) drama.nextEpisode();
      else setPaywallOpen(true);
    },
    onFailed: failed,
    onUnsupported: () => showToast('当前浏览器不支持HLS播放', 'error'),
    onPlaying: () => {
      setRefusedId(null);
      if (next) void warmStart(next.videoUrl);
    },
    onRefused: () => setRefusedId(active?.id ?? null),
  });
  const locked = active !== null && !active.videoUrl;
  const swipe = useSwipeStage(episodeId ?? '', {
    hasPrevious: index > 0,
    hasNext: index < list.length - 1,
  });
  const gestures = useGestures({
    drag: swipe.follower,
    surface: () => surface.current,
    nextEpisode: drama.nextEpisode,
    previousEpisode: drama.previousEpisode,
    backToDetail,
    dialogOpen: () => pickerOpen || paywallOpen,
    tap: () => {
      if (locked) setPaywallOpen(true);
      return locked;
    },
  });
  useProgressReports({ surface: () => surface.current, record, episode: active, isAuthenticated });

  useEffect(() => {
    if (active && !active.videoUrl) setPaywallOpen(true);
  }, [active]);
  useEffect(() => {
    if (paywallOpen) surface.current?.pause();
  }, [paywallOpen, surface]);

  const onFavorite = async () => {
    if (!isAuthenticated) return navigate('/login');
    if (favoriteBusy) return;
    setFavoriteBusy(true);
    try {
      await toggleFavorite(dramaId);
      showToast(favorited ? '已取消收藏' : '收藏成功', 'success');
    } catch {
      showToast('操作失败', 'error');
    } finally {
      setFavoriteBusy(false);
    }
  };
  const onMute = () => {
    const video = surface.current;
    if (!video) return;
    video.muted = !video.muted;
    setMuted((m) => !m);
  };

  const total = list.length;
  const routeIndex = list.findIndex((e) => e.id === episodeId);
  const shownIndex = routeIndex >= 0 ? routeIndex : index;
  const player = (record: MergedDrama, active: Episode) => (
    <>
      {record.cover && (
        <img
          src={record.cover}
          alt=""
          className="absolute inset-0 size-full scale-110 object-cover blur-[20px] brightness-40"
        />
      )}
      <video
        key={active.id}
        ref={surfaceRef}
        onClick={gestures.onSurfaceClick}
        className="absolute inset-0 size-full object-contain"
        crossOrigin="anonymous"
        playsInline
        autoPlay
        // Without a stream the element's own bar is a grey dead end; the locked notice takes its place.
        controls={!locked}
        controlsList="nodownload"
        preload="auto"
      />
      {locked ? (
        <SurfaceNotice
          kind="locked"
          cover={record.cover}
          n={index + 1}
          onAction={() => setPaywallOpen(true)}
        />
      ) : (
        refusedId === active.id && (
          <SurfaceNotice
            kind="play"
            cover={record.cover}
            n={index + 1}
            onAction={() => void surface.current?.play().catch(() => {})}
          />
        )
      )}
      <SpeedBadge speed={gestures.playbackSpeed} />
      <TopBar
        title={record.title}
        cover={record.cover}
        n={index + 1}
        total={total}
        onBack={backToDetail}
      />
      <ActionColumn
        favorited={favorited}
        favoriteBusy={favoriteBusy}
        muted={muted}
        onFavorite={onFavorite}
        onShare={() => void copyPageLink(showToast)}
        onPicker={() => setPickerOpen(true)}
        onMute={onMute}
      />
      <BottomPanel title={record.title} n={index + 1} total={total} />
      <TapIndicator shown={gestures.tapIndicator} />
      <EpisodePicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        episodes={list}
        currentId={episodeId}
        onChoose={(i) => {
          drama.chooseEpisode(i);
          setPickerOpen(false);
        }}
        onLocked={() => setPaywallOpen(true)}
      />
      <Paywall
        open={paywallOpen}
        onClose={() => setPaywallOpen(false)}
        total={total}
        price={record.price}
        onBuy={() => {
          setPaywallOpen(false);
          navigate(`/drama/${dramaId}`);
        }}
        onVip={() => {
          setPaywallOpen(false);
          navigate('/vip');
        }}
      />
    </>
  );

  const shown = !loading && record !== null && active !== null;
  return (
    <main
      {...(shown ? gestures.touchHandlers : {})}
      onContextMenu={(event) => event.preventDefault()}
      className="fixed inset-0 mx-auto max-w-[480px] touch-none overflow-hidden bg-black text-white select-none [-webkit-touch-callout:none]"
    >
      <SwipeStage
        stageRef={swipe.stage}
        episodes={record ? list : []}
        index={shownIndex}
        cover={record?.cover ?? ''}
      >
        {shown ? (
          player(record, active)
        ) : loading ? (
          <LoadingView cover={record && routeIndex >= 0 ? record.cover : null} n={routeIndex + 1} />
        ) : (
          <ErrorView onBack={backToDetail} onRetry={reloadApp} />
        )}
      </SwipeStage>
      {toastElement}
    </main>
  );
}
