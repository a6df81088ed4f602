import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft, Video } from 'lucide-react';
import { reloadApp } from '../../core/platform';
import { useApp, useAuth } from '../../core/stores';
import { copyPageLink } from '../../ui/copyPageLink';
import { useToast } from '../../ui/useToast';
import { EpisodePicker } from './EpisodePicker';
import { Paywall } from './Paywall';
import { FAILED, SurfaceNotice } from './SurfaceNotice';
import { SwipeStage, useSwipeStage } from './SwipeStage';
import {
  ActionColumn,
  BottomPanel,
  FirstFrameCue,
  PausedCue,
  SoundPill,
  SpeedBadge,
  TapIndicator,
  TopBar,
} from './PlayerLayers';
import { useDramaEnd } from './useDramaEnd';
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
  // usePlayback, which needs the episode, starts the next one as a change begins.
  const changeTo = useRef<(id: string, url: string, shown: () => void) => void>(null);
  const drama = useDramaEpisodes(dramaId, episodeId, failed, (target, shown) =>
    changeTo.current ? changeTo.current(target.id, target.videoUrl, shown) : shown(),
  );
  // Hook-in: an episode change shows the episode the route names from the list already held, while
  // its detail is asked again: its title, controls and the surface started for it are on screen at
  // once, not after the answer.
  const changing = drama.loading && drama.record !== null && episodeId !== undefined;
  const heldIndex = changing ? drama.list.findIndex((e) => e.id === episodeId) : -1;
  const { record, list } = drama;
  const index = heldIndex >= 0 ? heldIndex : drama.index;
  const active = heldIndex >= 0 ? drama.list[heldIndex] : drama.active;
  const loading = drama.loading && heldIndex < 0;

  const [paywallOpen, setPaywallOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  /** Counts the retries after a media failure: each one is a fresh surface with a fresh engine. */
  const [attempt, setAttempt] = useState(0);
  const favorited = isDramaFavorited(dramaId);
  const backToDetail = useCallback(() => navigate(`/drama/${dramaId}`), [navigate, dramaId]);

  const next = list[index + 1];
  // Hook-in: the end of the drama (its card, the cue of a swipe past the last episode).
  const end = useDramaEnd({
    dramaId,
    active,
    isLast: list.length > 0 && index === list.length - 1,
    fromTheStart: () => {
      const video = surface.current;
      if (index > 0 || !video) return drama.chooseEpisode(0);
      video.currentTime = 0;
      void video.play().catch(() => {});
    },
    cue: (message) => showToast(message, 'info'),
  });
  const playback = usePlayback(dramaId, active?.id ?? null, active?.videoUrl ?? '', {
    onEnded: () => {
      if (!next) return end.lastEnded();
      if (next.videoUrl) drama.nextEpisode();
      else setPaywallOpen(true);
    },
    onFailed: failed,
    onUnsupported: () => showToast('当前浏览器不支持HLS播放', 'error'),
    onPlaying: () => {
      if (next) void warmStart(next.videoUrl);
    },
  });
  const { surfaceRef, surface, state: video, toggleMute: onMute, changeTo: startChange } = playback;
  useLayoutEffect(() => {
    changeTo.current = startChange;
  }, [startChange]);
  const retry = () => setAttempt((n) => n + 1);
  const locked = active !== null && !active.videoUrl;
  const swipe = useSwipeStage(episodeId ?? '', {
    hasPrevious: index > 0,
    hasNext: index < list.length - 1,
  });
  const gestures = useGestures({
    drag: swipe.follower,
    surface: () => surface.current,
    nextEpisode: () => (end.isLast ? end.noNext() : drama.nextEpisode()),
    previousEpisode: drama.previousEpisode,
    backToDetail,
    dialogOpen: () => pickerOpen || paywallOpen,
    tap: () => {
      if (end.ended) return true;
      if (locked) setPaywallOpen(true);
      else if (video.failed) retry();
      return locked || video.failed;
    },
  });
  useProgressReports({ surface: () => surface.current, record, episode: active, isAuthenticated });

  // An episode without a stream opens the paywall as it becomes the active one.
  const [shownEpisode, setShownEpisode] = useState<typeof active>(null);
  if (active !== shownEpisode) {
    setShownEpisode(active);
    if (active && !active.videoUrl) setPaywallOpen(true);
  }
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

  if (loading || !record || !active) {
    return (
      <main className="fixed inset-0 mx-auto flex max-w-[480px] flex-col items-center justify-center gap-3 bg-black text-white">
        {loading ? (
          <>
            {/* The way back is there while the viewer waits, where the player's own will be. */}
            <button
              type="button"
              aria-label="返回"
              onClick={backToDetail}
              className="absolute top-[calc(env(safe-area-inset-top)+12px)] left-3 flex size-[40px] items-center justify-center rounded-full bg-black/40 text-white focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none"
            >
              <ArrowLeft size={22} aria-hidden="true" />
            </button>
            {/* Shown only when loading takes a while, so that a quick episode change does not
                flash it. */}
            <div className="flex animate-fade-in flex-col items-center gap-3 [animation-delay:300ms]">
              <span className="size-10 animate-spin rounded-full border-[3px] border-white/20 border-t-white" />
              <p className="text-sm text-white/70">加载中...</p>
            </div>
          </>
        ) : (
          <>
            <Video size={56} strokeWidth={1.25} className="text-white/50" aria-hidden="true" />
            <p className="text-base">{FAILED}</p>
            <div className="mt-2 flex gap-3">
              <button
                type="button"
                onClick={backToDetail}
                className="min-h-10 rounded-full bg-white/10 px-6 text-sm"
              >
                返回
              </button>
              <button
                type="button"
                onClick={reloadApp}
                className="min-h-10 rounded-full bg-primary px-6 text-sm"
              >
                重试
              </button>
            </div>
          </>
        )}
        {toastElement}
      </main>
    );
  }

  const total = list.length;
  const content = (
    <>
      {record.cover && (
        <img
          src={record.cover}
          alt=""
          className="absolute inset-0 size-full scale-110 object-cover blur-[20px] brightness-40"
        />
      )}
      {/* The episode's surface (a video element) is put in here by usePlayback. */}
      <div
        key={`${active.id}/${attempt}`}
        ref={surfaceRef}
        onClick={gestures.onSurfaceClick}
        className="absolute inset-0 size-full"
      />
      {locked ? (
        // Not beneath the paywall: its text would show through the dialog as it fades in. Once the
        // paywall is closed, the notice is the way back to it.
        !paywallOpen && (
          <SurfaceNotice
            kind="locked"
            cover={record.cover}
            n={index + 1}
            onAction={() => setPaywallOpen(true)}
          />
        )
      ) : video.failed ? (
        <SurfaceNotice kind="failed" cover={record.cover} n={index + 1} onAction={retry} />
      ) : (
        video.refused && (
          <SurfaceNotice
            kind="play"
            cover={record.cover}
            n={index + 1}
            onAction={() => void surface.current?.play().catch(() => {})}
          />
        )
      )}
      <FirstFrameCue shown={!video.framed && !locked && !video.failed && !video.refused} />
      <SpeedBadge speed={video.rate} />
      <SoundPill shown={video.soundHeld && video.muted && !end.ended} onTap={onMute} />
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
        muted={video.muted}
        onFavorite={onFavorite}
        onShare={() => void copyPageLink(showToast)}
        onPicker={() => setPickerOpen(true)}
        onMute={onMute}
      />
      <BottomPanel title={record.title} n={index + 1} total={total} />
      <TapIndicator shown={gestures.tapIndicator} />
      <PausedCue
        shown={
          video.paused &&
          !gestures.tapIndicator &&
          !locked &&
          !video.failed &&
          !video.refused &&
          !end.ended
        }
      />
      {end.card}
      <EpisodePicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        dramaId={dramaId}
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
  return (
    <main
      {...gestures.touchHandlers}
      onContextMenu={(event) => event.preventDefault()}
      className="fixed inset-0 mx-auto max-w-[480px] touch-none overflow-hidden bg-black select-none [-webkit-touch-callout:none]"
    >
      <SwipeStage stageRef={swipe.attach} episodes={list} index={index} cover={record.cover}>
        {content}
      </SwipeStage>
      {toastElement}
    </main>
  );
}
