/*
 * Draws the two-tab bar fixed to the bottom of the window and marks the tab of the current path.
 * Being fixed, it takes no room in the page, so the screens that show it are padded with
 * TAB_BAR_SPACE. That padding repeats the links' h-14 (3.5rem) and the bar's safe-area inset, so a
 * change to either height must be made in both places.
 */
import { Link, useLocation } from 'react-router';
import { FilmIcon, UserRoundIcon, type StartIcon } from '../ui/startIcons';

const TABS: ReadonlyArray<{ path: string; label: string; icon: StartIcon }> = [
  { path: '/', label: '首页', icon: FilmIcon },
  { path: '/profile', label: '我的', icon: UserRoundIcon },
];

export function BottomTabBar() {
  const { pathname } = useLocation();
  return (
    <nav
      aria-label="主导航"
      className="fixed inset-x-0 bottom-0 z-40 mx-auto max-w-[480px] border-t border-border bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
    >
      <ul className="flex">
        {TABS.map(({ path, label, icon: Icon }) => {
          // An exact match: a prefix test would light "/" on every path. On /category the bar
          // therefore shows with neither tab active.
          const active = pathname === path;
          return (
            <li key={path} className="relative flex-1">
              {active && (
                <span className="absolute top-0 left-1/2 h-0.5 w-8 -translate-x-1/2 rounded-full bg-primary" />
              )}
              <Link
                to={path}
                aria-current={active ? 'page' : undefined}
                className={`flex h-14 flex-col items-center justify-center gap-0.5 text-xs ${
                  active ? 'font-bold text-primary' : 'text-fg-tertiary'
                }`}
              >
                <span
                  className={`flex size-8 items-center justify-center rounded-full transition-transform ${
                    active ? 'scale-105 bg-primary/10' : ''
                  }`}
                >
                  <Icon size={22} strokeWidth={active ? 2.5 : 2} />
                </span>
                {label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

/** Height the fixed tab bar takes, for the screens that show it. */
export const TAB_BAR_SPACE = 'pb-[calc(3.5rem+env(safe-area-inset-bottom))]';
