import { ExternalLink } from 'lucide-react';
import { cx } from '../../ui/cx';

/**
 * The pay link offered by hand when no window could be opened for it. A plain link tapped by the
 * user opens even where a window opened by the app is blocked; it cannot reach back into the app.
 */
export function PayLinkButton({
  url,
  tone = 'light',
  className,
}: {
  url: string;
  /** "light": white on a coloured banner; "solid": primary colour on a light banner. */
  tone?: 'light' | 'solid';
  className?: string;
}) {
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className={cx(
        'inline-flex min-h-10 shrink-0 items-center justify-center gap-1.5 rounded-xl px-4 text-sm font-semibold shadow-sm',
        'focus-visible:ring-2 focus-visible:ring-offset-2 focus-visible:outline-none',
        tone === 'light'
          ? 'bg-white text-primary-strong focus-visible:ring-white focus-visible:ring-offset-primary'
          : 'bg-primary text-white focus-visible:ring-primary/50',
        className,
      )}
    >
      前往支付
      <ExternalLink size={16} aria-hidden="true" />
    </a>
  );
}
