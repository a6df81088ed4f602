/*
 * Shows a drama's episodes as a numbered grid in a bottom sheet and reports which one was tapped.
 * The outer component supplies the sheet's header, legend and footer; the grid inside holds the
 * state, namely the chosen range and the set of watched episodes. Positions travel as indexes into
 * the full list, counted from 0, and become numbers counted from 1 only for display. A tap ends in
 * one of two callbacks, depending on whether the episode can be played.
 */
import { useState } from 'react';
import { Lock } from 'lucide-react';
import type { Episode } from '../../core/model';
import { watchPlace } from '../../core/platform';
import { cx } from '../../ui/cx';
import { Sheet, SheetCloseButton, SheetTitle } from '../../ui/Sheet';

/**
 * Either sign is enough: an episode with an empty URL still counts as playable when `canPlay` is
 * exactly true. The grid's lock, its label and the callback it picks all follow from this one
 * answer, so they cannot disagree.
 */
export function isEpisodePlayable(episode: Episode): boolean {
  return episode.videoUrl !== '' || episode.canPlay === true;
}

export function EpisodePicker({
  open,
  onClose,
  dramaId,
  episodes,
  currentId,
  onChoose,
  onLocked,
}: {
  open: boolean;
  onClose: () => void;
  dramaId: string;
  episodes: Episode[];
  currentId: string | undefined;
  /**
   * Receives the position in the whole `episodes` list, counted from 0, not the position within
   * the range on show.
   */
  onChoose: (index: number) => void;
  /**
   * Called in place of `onChoose` for an episode that cannot be played; it is not told which one
   * was tapped.
   */
  onLocked: () => void;
}) {
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title="选集"
      tone="dark"
      maxHeight="70dvh"
      footer={
        <div className="flex items-center gap-4 border-t border-white/10 px-5 py-3 text-xs text-white/70">
          <span className="flex items-center gap-1.5">
            <span className="size-3 rounded-sm bg-primary" aria-hidden="true" />
            当前
          </span>
          <span className="flex items-center gap-1.5">
            <span className="size-3 rounded-sm bg-white/40" aria-hidden="true" />
            可播放
          </span>
          <span className="flex items-center gap-1.5">
            <Lock size={12} className="text-amber-300/90" aria-hidden="true" />
            需购买
          </span>
          <span className="flex items-center gap-1.5">
            <span className="h-0.5 w-3 rounded-full bg-emerald-300" aria-hidden="true" />
            已看
          </span>
        </div>
      }
      header={
        // A drag down from here dismisses the sheet, as on every phone (the gesture recogniser).
        <div data-sheet-grab className="shrink-0 px-5 pt-2 pb-3">
          <div className="mx-auto mb-2 h-1 w-10 rounded-full bg-white/25" aria-hidden="true" />
          <div className="flex items-center justify-between gap-3">
            <div>
              <SheetTitle className="text-base font-bold">选集</SheetTitle>
              <p className="mt-0.5 text-xs text-white/60">共{episodes.length}集</p>
            </div>
            <SheetCloseButton label="关闭" className="-mr-2" />
          </div>
        </div>
      }
    >
      <PickerGrid
        dramaId={dramaId}
        episodes={episodes}
        currentId={currentId}
        onChoose={onChoose}
        onLocked={onLocked}
      />
    </Sheet>
  );
}

/** Episodes per range tab; a drama with more than this many is picked range by range. */
const RANGE_SIZE = 30;

/** The ranges of a list of `total` episodes, as first and last position counted from 1. */
export function episodeRanges(total: number): { first: number; last: number }[] {
  // An empty result means "no tabs": the grid then shows the whole list. Exactly 30 episodes still
  // fit without tabs, 31 do not.
  if (total <= RANGE_SIZE) return [];
  // For 80 episodes, ceil(80 / 30) = 3 ranges; the last starts at 2 * 30 + 1 = 61 and would end at
  // 90, but the minimum cuts it to 80.
  return Array.from({ length: Math.ceil(total / RANGE_SIZE) }, (_, i) => ({
    first: i * RANGE_SIZE + 1,
    last: Math.min(total, (i + 1) * RANGE_SIZE),
  }));
}

/**
 * The grid, made afresh each time the sheet opens: it starts on the current episode's range,
 * scrolled to that episode, with the episodes this device has a place of marked as watched.
 */
function PickerGrid({
  dramaId,
  episodes,
  currentId,
  onChoose,
  onLocked,
}: {
  dramaId: string;
  episodes: Episode[];
  currentId: string | undefined;
  onChoose: (index: number) => void;
  onLocked: () => void;
}) {
  // findIndex gives -1 when `currentId` is undefined or not in the list; raising that to 0 opens
  // the first range instead of computing range -1.
  const currentIndex = Math.max(
    0,
    episodes.findIndex((episode) => episode.id === currentId),
  );
  const ranges = episodeRanges(episodes.length);
  // The initial range is worked out on mount only. A later change of `currentId` leaves the tab
  // the viewer is on alone.
  const [range, setRange] = useState(() => Math.floor(currentIndex / RANGE_SIZE));
  // Saved places are looked up once per mount, one lookup for each episode, so switching tabs does
  // not read them again. A place saved while the grid stays mounted does not appear until the next
  // mount.
  const [watched] = useState(
    () => new Set(episodes.filter((e) => watchPlace.hasPosition(dramaId, e.id)).map((e) => e.id)),
  );
  // Index of the first episode shown. Range 1 gives 30, and slice(30, 60) then holds episodes 31
  // to 60; for a shorter last range slice simply stops at the end of the list.
  const from = ranges.length > 0 ? range * RANGE_SIZE : 0;
  const shown = ranges.length > 0 ? episodes.slice(from, from + RANGE_SIZE) : episodes;
  return (
    <>
      {ranges.length > 0 && (
        <div
          role="tablist"
          aria-label="剧集范围"
          className="sticky top-0 z-10 flex gap-2 overflow-x-auto bg-inherit px-5 pt-1 pb-2 [scrollbar-width:none]"
        >
          {ranges.map(({ first, last }, i) => (
            <button
              key={first}
              type="button"
              role="tab"
              aria-selected={i === range}
              onClick={() => setRange(i)}
              className={cx(
                'min-h-8 shrink-0 rounded-full px-3 text-xs font-semibold whitespace-nowrap focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none',
                i === range ? 'bg-white text-slate-900' : 'bg-white/10 text-white/80',
              )}
            >
              {first}-{last}
            </button>
          ))}
        </div>
      )}
      <ul className="grid grid-cols-6 gap-2.5 px-5 pt-1 pb-4">
        {shown.map((episode, offset) => {
          // Turns the place within the range back into one in the full list: on range 2, offset 4
          // is index 64, shown as episode 65. Passing `offset` to `onChoose` would pick from the
          // first range.
          const index = from + offset;
          const playable = isEpisodePlayable(episode);
          // Compared by id rather than with `currentIndex`, because that falls back to 0: with an
          // unknown current episode the first range opens, but no button is highlighted.
          const current = episode.id === currentId;
          const seen = watched.has(episode.id);
          const n = index + 1;
          return (
            <li key={episode.id}>
              <button
                type="button"
                ref={current ? scrollIntoPlace : undefined}
                aria-label={`第${n}集${playable ? '' : '，需购买'}${seen ? '，已看' : ''}`}
                aria-current={current ? 'true' : undefined}
                data-watched={seen || undefined}
                onClick={() => (playable ? onChoose(index) : onLocked())}
                className={cx(
                  'relative flex aspect-square w-full items-center justify-center rounded-lg text-sm font-semibold transition focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none',
                  current
                    ? 'scale-105 bg-primary text-white shadow-lg shadow-primary/40'
                    : playable
                      ? 'bg-white/15 text-white active:bg-white/25'
                      : 'cursor-not-allowed bg-white/5 text-white/60',
                )}
              >
                {n}
                {!playable && (
                  <Lock
                    size={10}
                    className="absolute top-1 right-1 text-amber-300/90"
                    aria-hidden="true"
                  />
                )}
                {seen && (
                  <span
                    className="absolute inset-x-2.5 bottom-1 h-0.5 rounded-full bg-emerald-300"
                    aria-hidden="true"
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/** The current episode is where the grid opens, not wherever its list would start. */
function scrollIntoPlace(item: HTMLElement | null) {
  // Used as a ref, so React calls it with the button when it is attached and with null when it is
  // detached. Being a module-level function it stays the same between renders, and a re-render
  // does not scroll again; coming back to the current episode's tab does, since the button is
  // mounted anew. The second optional call covers environments whose elements have no
  // scrollIntoView.
  item?.scrollIntoView?.({ block: 'center' });
}
