import { RotateCcw } from 'lucide-react';
import type { MergedDrama } from '../../core/model';

/** How many other dramas the end of a drama suggests. */
const SUGGESTED = 6;

/**
 * What lies over the surface once the last episode has ended: the end, a way to start the drama
 * again, and other dramas to go on with, so that the end of a drama is not a still picture. It
 * leaves the top bar uncovered: the way back stays where it always is.
 */
export function EndCard({
  suggestions,
  onAgain,
  onOpen,
}: {
  suggestions: readonly MergedDrama[];
  onAgain: () => void;
  onOpen: (dramaId: string) => void;
}) {
  return (
    <section
      data-end-card
      aria-labelledby="end-card-title"
      className="absolute inset-x-0 top-[calc(env(safe-area-inset-top)+60px)] bottom-0 z-[25] flex flex-col items-center justify-center gap-5 overflow-y-auto rounded-t-3xl bg-black/75 px-5 pt-6 pb-[calc(env(safe-area-inset-bottom)+1.5rem)] text-white backdrop-blur-md"
    >
      <h2 id="end-card-title" className="text-3xl font-bold tracking-widest">
        全剧终
      </h2>
      <button
        type="button"
        onClick={onAgain}
        className="flex min-h-11 items-center gap-2 rounded-full bg-primary px-7 text-sm font-semibold shadow-lg shadow-primary/30 active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none"
      >
        <RotateCcw size={18} aria-hidden="true" />
        从头再看
      </button>
      {suggestions.length > 0 && (
        <div className="w-full max-w-sm">
          <h3 className="mb-2 text-sm font-semibold text-white/80">猜你喜欢</h3>
          <ul className="grid grid-cols-3 gap-2.5">
            {suggestions.map((drama) => (
              <li key={drama.id}>
                <button
                  type="button"
                  onClick={() => onOpen(drama.id)}
                  className="block w-full text-left focus-visible:ring-2 focus-visible:ring-white/70 focus-visible:outline-none"
                >
                  <span className="block aspect-[3/4] overflow-hidden rounded-lg bg-white/10">
                    {drama.cover && (
                      <img
                        src={drama.cover}
                        alt=""
                        decoding="async"
                        className="size-full object-cover"
                      />
                    )}
                  </span>
                  <span className="mt-1 line-clamp-2 text-xs">{drama.title}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

/** Up to six dramas of the recommended list, the one just finished left out. */
export function suggestionsAfter(recommended: readonly MergedDrama[], dramaId: string) {
  return recommended.filter((drama) => drama.id !== dramaId).slice(0, SUGGESTED);
}
