import type { ReactNode } from 'react';

/** Plays a short entry effect when its screen appears (shortened to nothing under reduced motion). */
export function PageTransition({ children }: { children: ReactNode }) {
  return (
    <div data-page-transition className="animate-page-enter">
      {children}
    </div>
  );
}
