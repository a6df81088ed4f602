import { Lock, Video } from 'lucide-react';
import type { Episode } from '../../core/model';
import { reloadApp } from '../../core/platform';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';

/**
 * Going back is left to the caller, but "重试" calls `reloadApp` directly instead of repeating the
 * one request.
 */
export function DetailError({ onBack }: { onBack: () => void }) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 px-6 text-center">
      <Video size={56} strokeWidth={1.5} aria-hidden="true" className="text-fg-tertiary" />
      <p className="text-base text-fg-secondary">短剧不存在或加载失败</p>
      <div className="flex gap-3">
        <Button variant="secondary" onClick={onBack}>
          返回
        </Button>
        <Button onClick={reloadApp}>重试</Button>
      </div>
    </main>
  );
}

export function EpisodeGrid({
  episodes,
  isUnlocked,
  onOpen,
}: {
  episodes: Episode[];
  /**
   * Called once per cell on each render, so it should stay cheap and free of side effects.
   */
  isUnlocked: (episode: Episode) => boolean;
  onOpen: (episode: Episode) => void;
}) {
  return (
    <div className="grid grid-cols-5 gap-2">
      {episodes.map((episode, index) => {
        const unlocked = isUnlocked(episode);
        // The index in the key keeps cells distinct even if two episodes share an id. The visible
        // number is the position in the list, not the episode's name or id: the second entry shows
        // 2 even if its id is 32. Locked cells remain clickable, because their tap is what leads
        // to the purchase.
        return (
          <button
            key={`${episode.id}-${index}`}
            type="button"
            aria-label={unlocked ? `第${index + 1}集` : `第${index + 1}集，未解锁`}
            onClick={() => onOpen(episode)}
            className={cx(
              'relative flex h-11 items-center justify-center rounded-lg text-sm font-semibold transition-colors focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
              unlocked
                ? 'border border-border bg-surface text-fg-primary active:bg-slate-50'
                : 'bg-slate-100 text-fg-secondary',
            )}
          >
            {index + 1}
            {!unlocked && <Lock size={10} aria-hidden="true" className="absolute top-1 right-1" />}
          </button>
        );
      })}
    </div>
  );
}

export function DetailSkeleton() {
  return (
    <main aria-busy="true" className="min-h-dvh animate-pulse bg-page">
      <div className="aspect-video w-full bg-slate-200" />
      <div className="space-y-3 p-4">
        <div className="h-6 w-3/4 rounded bg-slate-200" />
        <div className="h-4 w-1/2 rounded bg-slate-200" />
        <div className="h-4 w-5/6 rounded bg-slate-200" />
      </div>
    </main>
  );
}
