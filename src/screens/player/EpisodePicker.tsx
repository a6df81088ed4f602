import { Lock } from 'lucide-react';
import type { Episode } from '../../core/model';
import { cx } from '../../ui/cx';
import { Sheet, SheetCloseButton, SheetTitle } from '../../ui/Sheet';

export function isEpisodePlayable(episode: Episode): boolean {
  return episode.videoUrl !== '' || episode.canPlay === true;
}

export function EpisodePicker({
  open,
  onClose,
  episodes,
  currentId,
  onChoose,
  onLocked,
}: {
  open: boolean;
  onClose: () => void;
  episodes: Episode[];
  currentId: string | undefined;
  onChoose: (index: number) => void;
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
      <ul className="grid grid-cols-6 gap-2.5 px-5 pt-1 pb-4">
        {episodes.map((episode, index) => {
          const playable = isEpisodePlayable(episode);
          const current = episode.id === currentId;
          const n = index + 1;
          return (
            <li key={episode.id}>
              <button
                type="button"
                aria-label={`第${n}集${playable ? '' : '，需购买'}`}
                aria-current={current ? 'true' : undefined}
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
              </button>
            </li>
          );
        })}
      </ul>
    </Sheet>
  );
}
