import { Video } from 'lucide-react';
import { cx } from '../../ui/cx';
import { EpisodeCover } from './SurfaceNotice';

export const FAILED = '视频加载失败';

/**
 * The loading view. During an episode change it shows the episode's cover, as its neighbour did
 * under the finger, so that a swipe slides into the episode rather than into black.
 */
export function LoadingView({ cover, n }: { cover: string | null; n: number }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center">
      {cover !== null && <EpisodeCover cover={cover} n={n} />}
      {/* Shown only when loading takes a while, so that a quick episode change does not flash it. */}
      <div
        className={cx(
          'relative flex animate-fade-in flex-col items-center gap-3 [animation-delay:300ms]',
          cover !== null && 'translate-y-20',
        )}
      >
        <span className="size-10 animate-spin rounded-full border-[3px] border-white/20 border-t-white" />
        <p className="text-sm text-white/70">加载中...</p>
      </div>
    </div>
  );
}

export function ErrorView({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-3">
      <Video size={56} strokeWidth={1.25} className="text-white/50" aria-hidden="true" />
      <p className="text-base">{FAILED}</p>
      <div className="mt-2 flex gap-3">
        <button
          type="button"
          onClick={onBack}
          className="min-h-10 rounded-full bg-white/10 px-6 text-sm"
        >
          返回
        </button>
        <button
          type="button"
          onClick={onRetry}
          className="min-h-10 rounded-full bg-primary px-6 text-sm"
        >
          重试
        </button>
      </div>
    </div>
  );
}
