// The player's bottom panel (the drama's title, the episode line, the swipe hint), as the screen
// renders it and as the early start draws it from the detail answer before the app has run: the
// title is the largest thing the page paints, so drawing it at once brings the page's main content
// forward by the app's whole start. Both use the looks below; the early panel brings their styles
// along (earlyPanel.css), so it is styled from its first paint. Plain code only: the early start
// imports this file.
import earlyLooks from './earlyPanel.css?inline';

export const episodeLine = (n: number, total: number) => `第${n}集 / 共${total}集`;

export const PANEL_LOOK = {
  panel:
    'pointer-events-none absolute inset-x-0 bottom-0 z-10 bg-gradient-to-t from-black/80 via-black/40 to-transparent px-4 pt-[64px] pb-[calc(env(safe-area-inset-bottom)+72px)] text-white short:pr-[45%]',
  title: 'line-clamp-2 pr-16 text-xl font-bold drop-shadow short:pr-0',
  line: 'mt-1 text-sm text-white/80',
  hint: 'mt-3 flex flex-wrap items-center gap-1.5 text-xs text-white/60',
  /** The early panel's frame: where the player screen stands. */
  frame: 'pointer-events-none fixed inset-0 mx-auto max-w-[480px]',
} as const;

export const SWIPE_HINTS = ['上滑下一集', '下滑上一集'] as const;

/** The last episode has no next one to swipe to, so it does not offer one. */
export const hasNextHint = (n: number, total: number) => n < total;

/** The looks of what the early start shows until the first frame: the way back and a spinner. */
const CUE_LOOK = {
  // Above the early surface, which is laid on the page after it.
  frame: 'z-10',
  waiting: 'absolute inset-0 flex flex-col items-center justify-center gap-3 text-sm text-white/70',
  ring: 'size-10 animate-spin rounded-full border-[3px] border-white/20 border-t-white',
} as const;

/** The player's way back: the screen's (its top bar, its loading view) and the early start's. */
export const BACK_LOOK = {
  button: 'flex size-[40px] items-center justify-center rounded-full bg-black/40 text-white',
  /** Where it stands without the top bar. */
  alone: 'absolute top-[calc(env(safe-area-inset-top)+12px)] left-3',
} as const;

const SVG = 'http://www.w3.org/2000/svg';

/** An icon's shapes as the icon set lists them: the tag and its attributes, one per shape. */
export type IconNodes = readonly (readonly [string, Readonly<Record<string, string>>])[];

const path = (d: string) => ['path', { d }] as const;

const ICONS = {
  'chevron-up': [path('m18 15-6-6-6 6')],
  'chevron-down': [path('m6 9 6 6 6-6')],
  'arrow-left': [path('m12 19-7-7 7-7'), path('M19 12H5')],
} as const satisfies Record<string, IconNodes>;

/** An icon as the icon set draws it (`lucide lucide-{name}`, stroked in the text's colour). */
export function drawIcon(
  name: string,
  nodes: IconNodes,
  size: number,
  extra: Readonly<Record<string, string>> = {},
): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  const attributes: Record<string, string> = {
    xmlns: SVG,
    width: String(size),
    height: String(size),
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    class: `lucide lucide-${name}`,
    'aria-hidden': 'true',
    ...extra,
  };
  for (const [key, value] of Object.entries(attributes)) svg.setAttribute(key, value);
  for (const [tag, shape] of nodes) {
    const node = document.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(shape)) node.setAttribute(key, value);
    svg.append(node);
  }
  return svg;
}

/** ChevronUp, ChevronDown at 14 px; ArrowLeft at 22 px. */
function chevron(name: 'up' | 'down' | 'left'): SVGSVGElement {
  const icon = name === 'left' ? 'arrow-left' : (`chevron-${name}` as const);
  return drawIcon(icon, ICONS[icon], name === 'left' ? 22 : 14);
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.textContent = text;
  return node;
}

/** Marks the one copy of the early looks, in the head while the early start shows anything. */
const EARLY_LOOKS = 'data-early-looks';

/**
 * Where the player screen stands, for what the early start draws. Its looks are laid in the head
 * once, for every frame: one sheet to match, however many frames are shown.
 */
export function earlyFrame(className = ''): HTMLElement {
  if (!document.querySelector(`style[${EARLY_LOOKS}]`)) {
    const looks = element('style', '', earlyLooks);
    looks.setAttribute(EARLY_LOOKS, '');
    document.head.append(looks);
  }
  return element('div', className ? `${PANEL_LOOK.frame} ${className}` : PANEL_LOOK.frame);
}

/** Takes the early looks away: the screen's stylesheet holds them, and its view is on the page. */
export function removeEarlyLooks(): void {
  document.querySelector(`style[${EARLY_LOOKS}]`)?.remove();
}

/**
 * The panel in its frame, as plain elements, for the early start to lay over its surface until the
 * screen takes over (the screen's own panel looks the same and stands in the same place).
 */
export function drawPanel(title: string, n: number, total: number): HTMLElement {
  const frame = earlyFrame();
  const panel = element('div', PANEL_LOOK.panel);
  const hint = element('p', PANEL_LOOK.hint);
  const separator = element('span', '', '|');
  separator.setAttribute('aria-hidden', 'true');
  if (hasNextHint(n, total))
    hint.append(chevron('up'), element('span', '', SWIPE_HINTS[0]), separator);
  hint.append(element('span', '', SWIPE_HINTS[1]), chevron('down'));
  panel.append(
    element('h1', PANEL_LOOK.title, title),
    element('p', PANEL_LOOK.line, episodeLine(n, total)),
    hint,
  );
  frame.append(panel);
  return frame;
}

/** Marks the early start's cue, so that whichever view comes first can take it away. */
const EARLY_CUE = 'data-early-cue';

/** Marks the early start's loading cue, until the episode's first frame is on screen. */
const EARLY_WAIT = 'data-early-wait';

/**
 * Until the screen is there, the early start shows the way back, where the screen's top bar has
 * its own, and until the episode's first frame a loading cue over the black page
 * (`showEarlyWait`). The way back is a plain link to the drama's page, so it works before any of
 * the app's code. The early start takes the loading cue away once its surface's first frame is on
 * screen (`removeEarlyWait`); the screen takes the rest.
 */
export function drawEarlyCue(dramaId: string): HTMLElement {
  const frame = earlyFrame(CUE_LOOK.frame);
  frame.setAttribute(EARLY_CUE, '');
  const back = element('a', `pointer-events-auto ${BACK_LOOK.alone} ${BACK_LOOK.button}`);
  back.href = `/drama/${encodeURIComponent(dramaId)}`;
  back.setAttribute('aria-label', '返回');
  back.append(chevron('left'));
  frame.append(back);
  return frame;
}

/** Adds the loading cue to the early start's `cue`, under its way back, unless it is there. */
export function showEarlyWait(cue: HTMLElement): void {
  if (cue.querySelector(`[${EARLY_WAIT}]`)) return;
  const waiting = element('div', CUE_LOOK.waiting);
  waiting.setAttribute(EARLY_WAIT, '');
  waiting.append(element('span', CUE_LOOK.ring), element('p', '', '加载中...'));
  cue.prepend(waiting);
}

/** Takes the early start's loading cue away: its surface's first frame is on screen. */
export function removeEarlyWait(): void {
  for (const waiting of document.querySelectorAll(`[${EARLY_WAIT}]`)) waiting.remove();
}

/** Takes the early start's cue away: the screen's own view is on the page. */
export function removeEarlyCue(): void {
  for (const cue of document.querySelectorAll(`[${EARLY_CUE}]`)) cue.remove();
}
