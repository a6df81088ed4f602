// The player's action column (favourite, share, episodes, mute), as the screen renders it and as
// the early start draws it before the app has run: on a slow phone the app's code takes a second
// or more after the first frame, and a control that is not there yet, or not answering, is the
// first thing a viewer notices. Both use the looks and labels below. Plain code only: the early
// start imports this file.
import { drawIcon, element, type IconNodes } from './bottomPanel';

export const ACTION_LOOK = {
  // Between the top bar and the bottom panel. The gaps do not grow with the text, so that the four
  // stay one above the other at 200 % text; only where they still do not fit (a phone on its side)
  // do they wrap into a second column to the left.
  column:
    'pointer-events-none absolute top-[calc(env(safe-area-inset-top)+24px+3.25rem)] right-2 bottom-[calc(env(safe-area-inset-bottom)+9.5rem)] z-20 flex flex-col flex-wrap-reverse content-start items-center justify-end gap-x-2 gap-y-[14px] *:pointer-events-auto short:bottom-[calc(env(safe-area-inset-bottom)+12px)] short:gap-y-2',
  button:
    'group flex min-w-[56px] flex-col items-center gap-[4px] text-white disabled:opacity-60 focus-visible:outline-none',
  disc: 'flex size-[48px] items-center justify-center rounded-full transition group-focus-visible:ring-2 group-focus-visible:ring-white/70',
  discIdle: 'bg-black/40',
  discActive: 'scale-110 bg-red-500',
  label: 'text-xs leading-tight font-medium whitespace-nowrap drop-shadow',
} as const;

export const favoriteLabel = (favorited: boolean, busy: boolean) =>
  busy ? '...' : favorited ? '已收藏' : '收藏';
export const muteLabel = (muted: boolean) => (muted ? '取消静音' : '静音');
export const SHARE_LABEL = '分享';
export const PICKER_LABEL = '选集';

/** The column's controls other than mute, which the early start remembers for the screen. */
export type ColumnTap = 'favorite' | 'share' | 'picker';

/** The icons' shapes and sizes, as the icon set draws Heart, Share2, ListVideo and the speakers. */
const SPEAKER =
  'A1.4 1.4 0 0 1 5.416 8H3a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2.416a1.4 1.4 0 0 1 .997.413l3.383 3.384A';
const ICONS: Record<string, { size: number; nodes: IconNodes }> = {
  heart: {
    size: 24,
    nodes: [
      [
        'path',
        {
          d: 'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5',
        },
      ],
    ],
  },
  'share-2': {
    size: 22,
    nodes: [
      ['circle', { cx: '18', cy: '5', r: '3' }],
      ['circle', { cx: '6', cy: '12', r: '3' }],
      ['circle', { cx: '18', cy: '19', r: '3' }],
      ['line', { x1: '8.59', x2: '15.42', y1: '13.51', y2: '17.49' }],
      ['line', { x1: '15.41', x2: '8.59', y1: '6.51', y2: '10.49' }],
    ],
  },
  'list-video': {
    size: 24,
    nodes: [
      ['path', { d: 'M21 5H3' }],
      ['path', { d: 'M10 12H3' }],
      ['path', { d: 'M10 19H3' }],
      [
        'path',
        {
          d: 'M15 12.003a1 1 0 0 1 1.517-.859l4.997 2.997a1 1 0 0 1 0 1.718l-4.997 2.997a1 1 0 0 1-1.517-.86z',
        },
      ],
    ],
  },
  'volume-2': {
    size: 24,
    nodes: [
      [
        'path',
        { d: `M11 4.702a.705.705 0 0 0-1.203-.498L6.413 7.587${SPEAKER}.705.705 0 0 0 11 19.298z` },
      ],
      ['path', { d: 'M16 9a5 5 0 0 1 0 6' }],
      ['path', { d: 'M19.364 18.364a9 9 0 0 0 0-12.728' }],
    ],
  },
  'volume-x': {
    size: 24,
    nodes: [
      ['path', { d: `M11 4.702a.7.7 0 0 0-1.203-.498L6.413 7.587${SPEAKER}.7.7 0 0 0 11 19.298z` }],
      ['path', { d: 'm16.5 14.5 5-5' }],
      ['path', { d: 'm16.5 9.5 5 5' }],
    ],
  },
};

const icon = (name: string) => drawIcon(name, ICONS[name].nodes, ICONS[name].size);

function action(label: string, iconName: string, onClick: () => void, pressed?: boolean) {
  // Its attributes in the screen's order, so that the two columns are the same markup.
  const button = document.createElement('button');
  button.type = 'button';
  if (pressed !== undefined) button.setAttribute('aria-pressed', String(pressed));
  button.className = ACTION_LOOK.button;
  const disc = element('span', `${ACTION_LOOK.disc} ${ACTION_LOOK.discIdle}`);
  disc.append(icon(iconName));
  const text = element('span', ACTION_LOOK.label, label);
  button.append(disc, text);
  button.addEventListener('click', onClick);
  return { button, disc, text };
}

/** What the column shows, as the screen's column renders it. */
export interface ColumnState {
  favorited: boolean;
  favoriteBusy: boolean;
  muted: boolean;
}

/**
 * The column as plain elements, for the early start to lay over its surface before the app has run
 * and for the screen to keep once it has taken it in: `on` hears its taps, `showColumn` draws a new
 * state. The early start cannot know the viewer's favourites, so the heart first reads "收藏", as
 * for anyone signed out.
 */
export function drawActionColumn(
  state: ColumnState,
  on: { tap(tap: ColumnTap): void; mute(): void },
): HTMLElement {
  const column = element('div', ACTION_LOOK.column);
  column.append(
    action('', 'heart', () => on.tap('favorite'), false).button,
    action(SHARE_LABEL, 'share-2', () => on.tap('share')).button,
    action(PICKER_LABEL, 'list-video', () => on.tap('picker')).button,
    action('', 'volume-2', () => on.mute()).button,
  );
  showColumn(column, state);
  return column;
}

/** Draws `state` on a column made by `drawActionColumn`, element for element as the screen's. */
export function showColumn(column: Element, state: ColumnState): void {
  const [heart, , , mute] = [...column.children] as HTMLButtonElement[];
  const [heartDisc, heartLabel] = [...heart.children];
  heart.disabled = state.favoriteBusy;
  heart.setAttribute('aria-pressed', String(state.favorited));
  heartDisc.className = `${ACTION_LOOK.disc} ${state.favorited ? ACTION_LOOK.discActive : ACTION_LOOK.discIdle}`;
  heartDisc.firstElementChild?.setAttribute('fill', state.favorited ? 'currentColor' : 'none');
  heartLabel.textContent = favoriteLabel(state.favorited, state.favoriteBusy);
  const [muteDisc, muteLabelText] = [...mute.children];
  const speaker = state.muted ? 'volume-x' : 'volume-2';
  if (!muteDisc.firstElementChild?.classList.contains(`lucide-${speaker}`)) {
    muteDisc.replaceChildren(icon(speaker));
  }
  muteLabelText.textContent = muteLabel(state.muted);
}

/** Marks an element whose mute the viewer set before the screen had it: the screen keeps it. */
export const MUTE_CHOSEN = 'muteChosen';
