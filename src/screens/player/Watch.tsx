import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Video } from 'lucide-react';
import { reloadApp, whenIdle } from '../../core/platform';
import { useApp, useAuth } from '../../core/stores';
import { copyPageLink } from '../../ui/copyPageLink';
import { useToast } from '../../ui/useToast';
import { EpisodePicker } from './EpisodePicker';
import { Paywall } from './Paywall';
import { FAILED, SurfaceNotice } from './SurfaceNotice';
import { SwipeStage, useSwipeStage } from './SwipeStage';
import {
  ActionColumn,
  BackButton,
  BottomPanel,
  FirstFrameCue,
  PausedCue,
  SoundPill,
  SpeedBadge,
  TapIndicator,
  TopBar,
} from './PlayerLayers';
import type { ColumnTap } from './actionColumn';
import {
  adoptEarlyColumn,
  earlyColumnShown,
  listenEarlyColumn,
  removeEarlyColumn,
  showEarlyColumn,
  takeEarlyMove,
} from './earlyStart';
import { BACK_LOOK, removeEarlyCue } from './bottomPanel';
import { useDramaEnd } from './useDramaEnd';
import { useDramaEpisodes } from './useDramaEpisodes';
import { useGestures } from './useGestures';
import { useProgressReports } from './useProgressReports';
import { useSurfaces, type Entry } from './useSurfaces';

/** The player of one drama: a new opening for each drama, one mounted screen across its episodes. */
export function Watch() {
  const { dramaId = '', episodeId } = useParams();
  return <Player key={dramaId} dramaId={dramaId} routeEpisodeId={episodeId} />;
}

function Player({ dramaId, routeEpisodeId }: { dramaId: string; routeEpisodeId?: string }) {
  const navigate = useNavigate();
  const { isAuthenticated } = useAuth();
  const { isDramaFavorited, toggleFavorite } = useApp();
  const { showToast, toastElement } = useToast();
  const failed = useCallback(() => showToast(FAILED, 'error'), [showToast]);
  const swipe = useRef<{ takeEntry(): Entry | null } | null>(null);
  const surfaces = useRef<ReturnType<typeof useSurfaces> | null>(null);
  // The episode a change goes to, until its answer confirms it or the change fails.
  const [pending, setPending] = useState<string | null>(null);
  const drama = useDramaEpisodes(dramaId, routeEpisodeId, {
    // The next episode goes on screen with the gesture, from where a swipe left its cover.
    onChange: (target) => {
      surfaces.current?.show(target.id, target.videoUrl, {
        // The attempt the answer's own show will name: the surface started here is the one kept.
        attempt,
        entry: swipe.current?.takeEntry(),
        // The screen catches up with the change once its surface has a frame (a render before
        // would delay that frame).
        shown: () => {
          setPending(target.id);
          drama.routeNow();
        },
      });
    },
    onChangeFailed: () => {
      setPending(null);
      failed();
      if (drama.active) surfaces.current?.show(drama.active.id, drama.active.videoUrl, { attempt });
    },
  });
  const { record, list, loading } = drama;
  // Hook-in: once the route has moved with the next episode's first frame, the screen shows that
  // episode from the list it holds (title, episode line, controls), not only after its answer.
  const heldIndex =
    pending !== null && routeEpisodeId === pending ? list.findIndex((e) => e.id === pending) : -1;
  const index = heldIndex >= 0 ? heldIndex : drama.index;
  const active = heldIndex >= 0 ? list[heldIndex] : drama.active;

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
      const video = surface();
      if (index > 0 || !video) return drama.chooseEpisode(0);
      video.currentTime = 0;
      void video.play().catch(() => {});
    },
    cue: (message) => showToast(message, 'info'),
  });
  const playback = useSurfaces(dramaId, {
    upcoming: next?.videoUrl ? { id: next.id, url: next.videoUrl } : undefined,
    onEnded: () => {
      if (!next) return end.lastEnded();
      if (next.videoUrl) drama.nextEpisode();
      else setPaywallOpen(true);
    },
    onFailed: failed,
    onUnsupported: () => showToast('当前浏览器不支持HLS播放', 'error'),
  });
  const { hostRef, show, current: surface, state: video, toggleMute: onMute } = playback;
  const stage = useSwipeStage({ hasPrevious: index > 0, hasNext: index < list.length - 1 });
  useLayoutEffect(() => {
    surfaces.current = playback;
    swipe.current = stage;
  });
  // The confirmed episode's surface: already on screen after a change, else shown now.
  const activeId = active?.id;
  const activeUrl = active?.videoUrl ?? '';
  useLayoutEffect(() => {
    if (activeId !== undefined) show(activeId, activeUrl, { attempt });
  }, [show, activeId, activeUrl, attempt]);

  const retry = () => setAttempt((n) => n + 1);
  const locked = active !== null && !active.videoUrl;
  const { attachView, touchHandlers, onSurfaceClick, tapIndicator, carryOut } = useGestures({
    drag: stage.follower,
    surface,
    nextEpisode: () => (end.isLast ? end.noNext() : drama.nextEpisode()),
    previousEpisode: drama.previousEpisode,
    backToDetail,
    dialogOpen: () => pickerOpen || paywallOpen,
    dismissSheet: () => setPickerOpen(false),
    tap: () => {
      if (end.ended) return true;
      if (locked) setPaywallOpen(true);
      else if (video.failed) retry();
      return locked || video.failed;
    },
  });
  useProgressReports({ surface, record, episode: active, isAuthenticated });

  // An episode without a stream opens the paywall as it becomes the active one (a refreshed answer
  // for the same episode and stream is not a new one).
  const activeKey = active ? `${active.id}\n${active.videoUrl}` : null;
  const [shownEpisode, setShownEpisode] = useState<string | null>(null);
  if (activeKey !== shownEpisode) {
    setShownEpisode(activeKey);
    if (active && !active.videoUrl) setPaywallOpen(true);
  }
  useEffect(() => {
    if (paywallOpen) surface()?.pause();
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

  const onShare = () => void copyPageLink(showToast);
  // On a cold open the screen takes the early start's column into its view and keeps it, drawing
  // its own state on it: the same elements stay under the viewer's finger while the app starts, so
  // a tap begun on them is not lost to a swap. A tap given before the app had run is carried out
  // here (a favourite still asks for sign-in).
  const [ownColumn, setOwnColumn] = useState(() => !earlyColumnShown());
  const columnHost = useCallback((host: HTMLDivElement | null) => {
    if (host && !adoptEarlyColumn(host)) setOwnColumn(true);
  }, []);
  useLayoutEffect(() => {
    if (!ownColumn) showEarlyColumn({ favorited, favoriteBusy, muted: video.muted });
  }, [ownColumn, favorited, favoriteBusy, video.muted]);
  const columnTaps = useRef<{ tap(tap: ColumnTap): void; mute(): void } | null>(null);
  useLayoutEffect(() => {
    columnTaps.current = {
      tap(tap) {
        if (tap === 'favorite') void onFavorite();
        else if (tap === 'share') onShare();
        else setPickerOpen(true);
      },
      mute: onMute,
    };
  });
  const shown = !loading && record !== null && active !== null;
  useEffect(() => {
    if (!shown || ownColumn) return;
    return listenEarlyColumn({
      tap: (tap) => columnTaps.current?.tap(tap),
      mute: () => columnTaps.current?.mute(),
      gone: () => setOwnColumn(true),
    });
  }, [shown, ownColumn]);
  useLayoutEffect(() => removeEarlyColumn, []);
  // The screen's failure view has its own ways back: the page's early cue goes, so that its loading
  // ring never lies over the failure. While the screen loads, the cue stays: its way back is the one
  // above a surface the page may already play.
  const ownView = loading || !record || !active;
  const failedView = ownView && !loading;
  useLayoutEffect(() => {
    if (failedView) removeEarlyCue();
  }, [failedView]);
  // A swipe or a key given on the page's early start, before the screen was there, once it shows an
  // episode.
  useEffect(() => {
    if (!shown) return;
    const move = takeEarlyMove();
    if (move) carryOut(move);
  }, [shown, carryOut]);
  // The blurred cover, which the playing video hides, waits on a cold open until the page is idle:
  // the app's first commit does less.
  const [coverShown, setCoverShown] = useState(() => !earlyColumnShown());
  useEffect(
    () =>
      coverShown
        ? undefined
        : whenIdle(() => setCoverShown(true), { timeout: 1000, fallback: 200 }),
    [coverShown],
  );

  if (ownView) {
    return (
      <main className="fixed inset-0 mx-auto flex max-w-[480px] flex-col items-center justify-center gap-3 bg-black text-white">
        {loading ? (
          <>
            {/* The way back is there while the viewer waits, where the player's own will be. */}
            <BackButton onBack={backToDetail} className={BACK_LOOK.alone} />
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
      {record.cover && coverShown && (
        <img
          src={record.cover}
          alt=""
          className="absolute inset-0 size-full scale-110 object-cover blur-[20px] brightness-40"
        />
      )}
      {/* The episodes' surfaces (video elements) are put in here by useSurfaces. */}
      <div ref={hostRef} onClick={onSurfaceClick} className="absolute inset-0 size-full" />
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
            onAction={() =>
              void surface()
                ?.play()
                .catch(() => {})
            }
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
      {ownColumn ? (
        <ActionColumn
          favorited={favorited}
          favoriteBusy={favoriteBusy}
          muted={video.muted}
          onFavorite={onFavorite}
          onShare={onShare}
          onPicker={() => setPickerOpen(true)}
          onMute={onMute}
        />
      ) : (
        <div ref={columnHost} className="contents" />
      )}
      <BottomPanel title={record.title} n={index + 1} total={total} />
      <TapIndicator shown={tapIndicator} />
      <PausedCue
        shown={
          video.paused && !tapIndicator && !locked && !video.failed && !video.refused && !end.ended
        }
      />
      {end.card}
      <EpisodePicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        dramaId={dramaId}
        episodes={list}
        currentId={routeEpisodeId}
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
      ref={attachView}
      {...touchHandlers}
      onContextMenu={(event) => event.preventDefault()}
      className="fixed inset-0 mx-auto max-w-[480px] touch-none overflow-hidden bg-black select-none [-webkit-touch-callout:none]"
    >
      <SwipeStage stageRef={stage.stage} episodes={list} index={index} cover={record.cover}>
        {content}
      </SwipeStage>
      {toastElement}
    </main>
  );
}
