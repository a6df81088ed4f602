/*
 * Draws the layers that lie over the playing video: passing cues, the sound and speed notes, the
 * top bar, the action column and the bottom panel. None of them keeps state; props decide what is
 * visible, and taps go back to the owner through callbacks. The purely visual cues ignore pointer
 * events so that a touch on them reaches what lies beneath, while the buttons take theirs. Part of
 * the wording and styling comes from two shared modules, so a change there shows up here.
 */
import type { ReactNode } from 'react';
import {
  ArrowLeft,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Heart,
  ListVideo,
  Pause,
  Play,
  Share2,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { cx } from '../../ui/cx';
import { ACTION_LOOK, favoriteLabel, muteLabel, PICKER_LABEL, SHARE_LABEL } from './actionColumn';
import { BACK_LOOK, episodeLine, hasNextHint, PANEL_LOOK, SWIPE_HINTS } from './bottomPanel';

/**
 * Flashes the sign for the action just taken. The key changes with `shown`, so going straight from
 * play to pause replaces the element and starts the fade-in again; without it React would reuse
 * the element and the animation would not restart. Nothing here hides the sign after a while: the
 * owner has to set `shown` back to null.
 */
export function TapIndicator({ shown }: { shown: 'play' | 'pause' | null }) {
  if (!shown) return null;
  const Icon = shown === 'play' ? Play : Pause;
  return (
    <div
      key={shown}
      data-tap-indicator={shown}
      className="pointer-events-none absolute inset-0 z-30 flex items-center justify-center"
    >
      <div className="flex size-20 animate-fade-in items-center justify-center rounded-full bg-black/55 text-white">
        <Icon size={38} fill="currentColor" aria-hidden="true" />
      </div>
    </div>
  );
}

/** A paused picture says so: the play sign stays until playback resumes (a tap anywhere does it). */
export function PausedCue({ shown }: { shown: boolean }) {
  // Sits in the same place and size as the tap indicator but has no fade. The small left margin
  // shifts the triangle, which looks off centre when its box is centred exactly.
  if (!shown) return null;
  return (
    <div
      data-paused-cue
      className="pointer-events-none absolute inset-0 z-30 flex items-center justify-center"
    >
      <div className="flex size-20 items-center justify-center rounded-full bg-black/55 text-white">
        <Play size={38} fill="currentColor" className="ml-1" aria-hidden="true" />
      </div>
    </div>
  );
}

/** Until the episode's first frame, a loading cue over the black surface (after a short wait). */
export function FirstFrameCue({ shown }: { shown: boolean }) {
  // The element mounts at once and only its fade-in waits 300 ms. Its z-index of 4 is lower than
  // the 5 of SurfaceNotice and the 20 of the top bar, so within one stacking context both are
  // drawn over it.
  if (!shown) return null;
  return (
    <div
      data-first-frame-cue
      className="pointer-events-none absolute inset-0 z-[4] flex animate-fade-in flex-col items-center justify-center gap-3 text-white [animation-delay:300ms]"
    >
      <span className="size-10 animate-spin rounded-full border-[3px] border-white/20 border-t-white" />
      <p className="text-sm text-white/70">加载中...</p>
    </div>
  );
}

/** The platform started the episode without sound: one tap turns it on (and keeps it on). */
export function SoundPill({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  // Unlike the cues, this one takes pointer events, being a real button. It does not hide itself
  // when tapped; it goes when the owner answers `onTap` by clearing `shown`.
  if (!shown) return null;
  return (
    <button
      type="button"
      onClick={onTap}
      className="absolute top-[calc(env(safe-area-inset-top)+88px)] left-3 z-20 flex min-h-10 animate-fade-in items-center gap-1.5 rounded-full bg-black/60 px-4 text-sm font-medium text-white shadow-lg ring-1 ring-white/25 backdrop-blur-sm active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none"
    >
      <VolumeX size={18} aria-hidden="true" />
      点击开启声音
    </button>
  );
}

export function SpeedBadge({ speed }: { speed: number }) {
  // Normal and slower speeds show nothing; a speed of 2 reads "2x 倍速播放中".
  if (speed <= 1) return null;
  return (
    <div className="pointer-events-none absolute inset-x-0 top-[calc(env(safe-area-inset-top)+4.5rem)] z-20 flex justify-center">
      <p className="animate-pulse rounded-full bg-red-600/90 px-4 py-1.5 text-sm font-bold text-white shadow-lg">
        {speed}x 倍速播放中
      </p>
    </div>
  );
}

/** The player's way back to the drama's page, in the top bar and on the loading view. */
export function BackButton({ onBack, className }: { onBack: () => void; className: string }) {
  // The icon is hidden from screen readers, so the aria-label is the button's only name. Position
  // and spacing are left to the caller's `className`, because the button is placed in different
  // layouts.
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      className={cx(
        BACK_LOOK.button,
        'focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none',
        className,
      )}
    >
      <ArrowLeft size={22} aria-hidden="true" />
    </button>
  );
}

/**
 * The gradient strip lets touches through, and only the inner row turns pointer events back on, so
 * the faded area below the row does not block the video. The arrow and the title block both call
 * `onBack`. The title can be cut with an ellipsis only because its flex parents carry min-w-0;
 * without that a long title would push the row wider. The empty span at the end keeps 40px free on
 * the right.
 */
export function TopBar({
  title,
  cover,
  n,
  total,
  onBack,
}: {
  title: string;
  cover: string;
  n: number;
  total: number;
  onBack: () => void;
}) {
  return (
    <div className="pointer-events-none absolute inset-x-0 top-0 z-20 bg-gradient-to-b from-black/70 to-transparent pt-[env(safe-area-inset-top)] pb-8">
      <div data-player-controls className="pointer-events-auto flex items-center gap-2 px-3 pt-3">
        <BackButton onBack={onBack} className="shrink-0" />
        <button
          type="button"
          onClick={onBack}
          className="flex min-w-0 flex-1 items-center gap-2 rounded-lg py-1 text-left text-white focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none"
        >
          {cover && (
            <img src={cover} alt="" className="size-[36px] shrink-0 rounded-lg object-cover" />
          )}
          <span className="min-w-0">
            <span className="flex items-center gap-0.5">
              <span className="truncate text-sm font-semibold">{title}</span>
              <ChevronRight size={14} className="shrink-0 opacity-70" aria-hidden="true" />
            </span>
            <span className="block text-xs text-white/70">{episodeLine(n, total)}</span>
          </span>
        </button>
        <span className="w-[40px] shrink-0" aria-hidden="true" />
      </div>
    </div>
  );
}

/**
 * One round button with its caption, shared by the whole column. `active` changes only the look of
 * the disc, while `pressed` is what assistive technology hears.
 */
function Action({
  label,
  onClick,
  disabled,
  active,
  pressed,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  active?: boolean;
  /**
   * When left out, React writes no aria-pressed at all, so share and the episode picker are
   * announced as plain buttons, not as toggles.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      className={ACTION_LOOK.button}
    >
      <span
        className={cx(ACTION_LOOK.disc, active ? ACTION_LOOK.discActive : ACTION_LOOK.discIdle)}
      >
        {children}
      </span>
      <span className={ACTION_LOOK.label}>{label}</span>
    </button>
  );
}

export function ActionColumn({
  favorited,
  favoriteBusy,
  muted,
  onFavorite,
  onShare,
  onPicker,
  onMute,
}: {
  favorited: boolean;
  /**
   * While true the heart is disabled, so further taps cannot call `onFavorite` again, and the
   * caption is chosen for the busy state too.
   */
  favoriteBusy: boolean;
  muted: boolean;
  onFavorite: () => void;
  onShare: () => void;
  onPicker: () => void;
  onMute: () => void;
}) {
  // The icon shows the present state, not what a tap will do: a crossed-out speaker while muted.
  // The capital letter matters, since JSX treats a lowercase tag as an HTML element.
  const Speaker = muted ? VolumeX : Volume2;
  return (
    <div className={ACTION_LOOK.column}>
      <Action
        label={favoriteLabel(favorited, favoriteBusy)}
        onClick={onFavorite}
        disabled={favoriteBusy}
        active={favorited}
        pressed={favorited}
      >
        <Heart size={24} fill={favorited ? 'currentColor' : 'none'} aria-hidden="true" />
      </Action>
      <Action label={SHARE_LABEL} onClick={onShare}>
        <Share2 size={22} aria-hidden="true" />
      </Action>
      <Action label={PICKER_LABEL} onClick={onPicker}>
        <ListVideo size={24} aria-hidden="true" />
      </Action>
      <Action label={muteLabel(muted)} onClick={onMute}>
        <Speaker size={24} aria-hidden="true" />
      </Action>
    </div>
  );
}

/**
 * The first hint, with its upward arrow and the divider, appears only when `hasNextHint` agrees
 * for this episode; the second hint stays in either case. The divider belongs to the conditional
 * part so that it never stands alone in front of the second hint.
 */
export function BottomPanel({ title, n, total }: { title: string; n: number; total: number }) {
  return (
    <div className={PANEL_LOOK.panel}>
      <h1 className={PANEL_LOOK.title}>{title}</h1>
      <p className={PANEL_LOOK.line}>{episodeLine(n, total)}</p>
      <p className={PANEL_LOOK.hint}>
        {hasNextHint(n, total) && (
          <>
            <ChevronUp size={14} aria-hidden="true" />
            <span>{SWIPE_HINTS[0]}</span>
            <span aria-hidden="true">|</span>
          </>
        )}
        <span>{SWIPE_HINTS[1]}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </p>
    </div>
  );
}
