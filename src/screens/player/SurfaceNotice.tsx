import type { MouseEvent } from 'react';
import { Lock, Play, RotateCcw } from 'lucide-react';

/**
 * An episode as a still: the drama's cover across the screen, dimmed, with the episode's number.
 * The neighbours of a swipe and an episode still loading look so.
 */
export function EpisodeCover({
  cover,
  n,
  locked = false,
}: {
  cover: string;
  n: number;
  locked?: boolean;
}) {
  return (
    <div className="absolute inset-0 flex items-center justify-center overflow-hidden bg-black text-white">
      {/* Decoded off the frame's path: a neighbour must never hold up the episode's first frame. */}
      {cover && (
        <img
          src={cover}
          alt=""
          decoding="async"
          className="absolute inset-0 size-full object-cover opacity-50"
        />
      )}
      <p className="relative flex items-center gap-1.5 rounded-full bg-black/60 px-4 py-1.5 text-sm font-medium text-white backdrop-blur-sm">
        {locked && <Lock size={14} aria-hidden="true" />}第{n}集
      </p>
    </div>
  );
}

/** The text of a video that failed, in place over its surface and in the error view. */
export const FAILED = '视频加载失败';

/**
 * What lies over a surface that does not play by itself: a locked episode (its cover, a lock and the
 * way to unlock), a start the platform refused (one big play button), or media that failed (the
 * way to try again). The button is the keyboard's and the screen reader's way; a tap anywhere else
 * does the same through the gesture recogniser, and a pointing device's click through the layer
 * itself.
 */
export function SurfaceNotice({
  kind,
  cover,
  n,
  onAction,
}: {
  kind: 'locked' | 'play' | 'failed';
  cover: string;
  n: number;
  onAction: () => void;
}) {
  const onClick = (event: MouseEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest('button')) onAction();
  };
  if (kind === 'play') {
    return (
      <div
        data-surface-notice="play"
        onClick={onClick}
        className="absolute inset-0 z-[5] flex items-center justify-center bg-black/25"
      >
        <button
          type="button"
          aria-label="播放"
          onClick={onAction}
          className="flex size-20 items-center justify-center rounded-full bg-black/55 text-white shadow-xl ring-1 ring-white/25 backdrop-blur-sm focus-visible:ring-4 focus-visible:ring-white/70 focus-visible:outline-none"
        >
          <Play size={40} fill="currentColor" className="ml-1" aria-hidden="true" />
        </button>
      </div>
    );
  }
  const locked = kind === 'locked';
  const Icon = locked ? Lock : RotateCcw;
  return (
    <div
      data-surface-notice={kind}
      onClick={onClick}
      className="absolute inset-0 z-[5] flex flex-col items-center justify-center px-8 text-center text-white"
    >
      {cover && (
        <img
          src={cover}
          alt=""
          className="absolute inset-0 -z-10 size-full object-cover brightness-[0.3]"
        />
      )}
      <div className="flex flex-col items-center gap-4 rounded-3xl bg-black/45 px-8 py-6 backdrop-blur-md">
        <span className="flex size-16 items-center justify-center rounded-full bg-white/15 ring-1 ring-white/25 backdrop-blur-sm">
          <Icon size={28} aria-hidden="true" />
        </span>
        <p className="text-lg font-bold drop-shadow">{locked ? `第${n}集需解锁` : FAILED}</p>
        {locked && <p className="text-sm text-white/75">解锁后即可继续观看</p>}
        <button
          type="button"
          onClick={onAction}
          className="min-h-11 rounded-full bg-primary px-8 text-sm font-semibold text-white shadow-lg shadow-primary/30 active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none"
        >
          {locked ? '解锁观看' : '重试'}
        </button>
      </div>
    </div>
  );
}
