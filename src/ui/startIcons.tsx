import type { ReactNode } from 'react';

// The icons of the first screen, drawn here with the icon set's own shapes and look: the set's
// runtime would otherwise be part of every start, for six pictures. Always decorative: the control
// that holds one carries the name.

interface StartIconProps {
  size?: number;
  strokeWidth?: number;
  className?: string;
}

function strokeIcon(name: string, shapes: ReactNode) {
  function StartIcon({ size = 24, strokeWidth = 2, className }: StartIconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        className={className ? `lucide lucide-${name} ${className}` : `lucide lucide-${name}`}
      >
        {shapes}
      </svg>
    );
  }
  return StartIcon;
}

export type StartIcon = ReturnType<typeof strokeIcon>;

export const FilmIcon = strokeIcon(
  'film',
  <>
    <rect width="18" height="18" x="3" y="3" rx="2" />
    <path d="M7 3v18M3 7.5h4M3 12h18M3 16.5h4M17 3v18M17 7.5h4M17 16.5h4" />
  </>,
);

export const UserRoundIcon = strokeIcon(
  'circle-user-round',
  <>
    <path d="M17.925 20.056a6 6 0 0 0-11.851.001" />
    <circle cx="12" cy="11" r="4" />
    <circle cx="12" cy="12" r="10" />
  </>,
);

export const SearchIcon = strokeIcon(
  'search',
  <>
    <path d="m21 21-4.34-4.34" />
    <circle cx="11" cy="11" r="8" />
  </>,
);

export const ClockIcon = strokeIcon(
  'clock',
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 6v6l4 2" />
  </>,
);

export const GridIcon = strokeIcon(
  'layout-grid',
  <>
    <rect width="7" height="7" x="3" y="3" rx="1" />
    <rect width="7" height="7" x="14" y="3" rx="1" />
    <rect width="7" height="7" x="14" y="14" rx="1" />
    <rect width="7" height="7" x="3" y="14" rx="1" />
  </>,
);

export const CloseIcon = strokeIcon('x', <path d="M18 6 6 18M6 6l12 12" />);
