import { BOOT_DATA_ID, type BootData, type EarlyDetail } from '../../boot/handoff';
import {
  drawActionColumn,
  MUTE_CHOSEN,
  showColumn,
  type ColumnState,
  type ColumnTap,
} from './actionColumn';
import {
  drawEarlyCue,
  drawPanel,
  earlyFrame,
  removeEarlyCue,
  removeEarlyLooks,
  removeEarlyWait,
  showEarlyWait,
} from './bottomPanel';
import { isVerticalMove, KEY_MOVES, SWIPE_CHANGES_PX, type PlayerMove } from './gestureRules';
import type { HlsClass } from './hlsEngine';
import { resumeKey } from './progress';
import { createSurface, requestPlay, startSurface, type PlaybackHandlers } from './surface';

// The early start's entry, loaded by the boot script beside the app's entry; the player screen
// imports it too, so that it and everything it runs make one file. It imports nothing of the app's
// entry (see surface.ts).

/** A surface the early start feeds until the player screen takes it over. */
export interface EarlySurface {
  dramaId: string;
  episodeId: string;
  url: string;
  video: HTMLVideoElement;
  /**
   * Hands the surface's reports to the screen: what happened before (playback began, a failure)
   * is told now. Returns the surface's tear-down.
   */
  adopt(handlers: { readonly current: PlaybackHandlers }): () => void;
}

// The one hand-off between the page's start and the player: the surface the early start plays,
// until the screen takes it (or leaves without it). `claimed` from the screen's first look on.
let state: { claimed: boolean; surface: EarlySurface | null } = { claimed: true, surface: null };

// The early start's action column. Before the screen listens, its mute writes to the early surface
// and its other taps are remembered (the last one), for the screen to carry out once it is there;
// from then on the screen hears them all and tells it what to show.
let remembered: ColumnTap | null = null;
let listener: EarlyColumnListener | null = null;
let earlyMute: (() => void) | null = null;
const columnTaps = {
  tap(tap: ColumnTap) {
    if (listener) listener.tap(tap);
    else remembered = tap;
  },
  mute() {
    if (listener) listener.mute();
    else earlyMute?.();
  },
};

interface EarlyColumnListener {
  tap(tap: ColumnTap): void;
  mute(): void;
  /** The early column has left the page before the screen took it in. */
  gone(): void;
}

/**
 * Hands the early column's taps to the screen: one given before the app had run after the caller's
 * commit, the others as they come; and tells when the column has left. Returns its end.
 */
export function listenEarlyColumn(screen: EarlyColumnListener): () => void {
  listener = screen;
  queueMicrotask(() => {
    if (listener !== screen) return;
    // Gone before the screen listened (its surface was not the one the screen shows).
    if (!earlyColumnShown()) return screen.gone();
    const tap = remembered;
    remembered = null;
    if (tap) screen.tap(tap);
  });
  return () => {
    if (listener === screen) listener = null;
  };
}

/** Where a touch that began on the early start's picture, before the app ran, came down. */
export interface EarlyTouch {
  id: number;
  x: number;
  y: number;
}
let earlyTouch: EarlyTouch | null = null;

/**
 * The touch with identifier `id` if it came down on the early start's picture and is still on it:
 * the screen takes it over from where it began (the app runs when it lands), so that a swipe begun
 * before the screen was there changes the episode all the same. Handed out once.
 */
export function takeEarlyTouch(id: number): EarlyTouch | null {
  const found = earlyTouch?.id === id ? earlyTouch : null;
  if (found) earlyTouch = null;
  return found;
}

// The last change asked for by a key or by a swipe that ended before the app ran: the screen's to
// carry out once it shows an episode.
let earlyMove: PlayerMove | null = null;

/** The change the viewer asked for on the early start, if any; handed out once. */
export function takeEarlyMove(): PlayerMove | null {
  const move = earlyMove;
  earlyMove = null;
  return move;
}

/** Marks the frame of the early start's action column, until the screen takes the column in. */
const EARLY_COLUMN = 'data-early-column';

// The early column once the screen has taken it into its view.
let adopted: Element | null = null;

/** Whether the early start's column is on the page, for the screen to take in. */
export const earlyColumnShown = () =>
  adopted !== null || document.querySelector(`[${EARLY_COLUMN}]`) !== null;

/**
 * Moves the early start's column into the screen's view (`host`, where the screen's own column
 * would stand), where the screen keeps it: the same elements stay under the viewer's finger, so a
 * tap begun before the app ran is not lost to a swap. False when there is none.
 */
export function adoptEarlyColumn(host: HTMLElement): boolean {
  const frame = document.querySelector(`[${EARLY_COLUMN}]`);
  const column = frame?.lastElementChild;
  if (!frame || !column) return adopted !== null;
  host.append(column);
  // With its styles, which the screen's stylesheet holds by now.
  frame.remove();
  adopted = column;
  return true;
}

/** The screen's state, drawn on the early column it keeps. */
export function showEarlyColumn(shown: ColumnState): void {
  if (adopted) showColumn(adopted, shown);
}

/** Takes the early start's column away: its surface was not the screen's, or the screen left. */
export function removeEarlyColumn(): void {
  const columns = [...document.querySelectorAll(`[${EARLY_COLUMN}]`)];
  if (adopted) columns.push(adopted);
  adopted = null;
  earlyMute = null;
  for (const column of columns) column.remove();
  remembered = null;
  if (columns.length > 0) listener?.gone();
}

/**
 * On a player address, plays the episode as soon as the detail answer names its stream, before the
 * app's code has run: the screen adopts this surface when it renders.
 */
export function startEarly(): void {
  const boot = window.bootDetail;
  if (!boot) return;
  // The boot script has matched the address: "/watch/{drama}" or "/watch/{drama}/{episode}".
  const [, , dramaPart = '', episodePart = ''] = boot.path.split('/');
  state = { claimed: false, surface: null };
  const own = state;
  // Hook-in: the way back, and a loading cue (a spinner and "加载中...") until the first frame.
  // While the detail or the engine is on its way, the way back is drawn at once and the cue a
  // moment later, so that a quick start does not flash it. When both are already in, the picture
  // is near, and drawing anything now would put a layout of its own between the engine and the
  // first frame: the way back then comes with the first frame (alone), or with the cue once the
  // wait has lasted longer. The bottom panel follows the same rule (below).
  let cue: HTMLElement | null = null;
  let pictured = false;
  const showCue = (waiting: boolean) => {
    if (state !== own) return;
    if (!cue) {
      const drawn = (cue = drawEarlyCue(decodeURIComponent(dramaPart)));
      if (document.body) document.body.append(drawn);
      else addEventListener('DOMContentLoaded', () => document.body.append(drawn), { once: true });
    }
    if (waiting && !pictured) showEarlyWait(cue);
  };
  // The screen's bottom panel, once the answer has named the episode.
  let panel: HTMLElement | null = null;
  const showPanel = () => {
    if (state === own && panel && !panel.isConnected) document.body.append(panel);
  };
  const onPicture = () => {
    pictured = true;
    showPanel();
    showCue(false);
    removeEarlyWait();
  };
  let answered = false;
  const engineUrl = new URL(bootData().engine, location.href).href;
  // A fetched file has its timing entry.
  const engineIn = () => performance.getEntriesByName(engineUrl).length > 0;
  // The engine evaluates while the answer is on its way; a file episode leaves it unused.
  const engine = loadEngine(engineUrl);
  engine.catch(() => {
    // The surface reports the failure, if it needs the engine.
  });
  void boot.response
    .then((response) => {
      answered = true;
      return response.ok ? response.clone().json() : null;
    })
    .then((envelope: DetailEnvelope | null) => {
      const dramaId = decodeURIComponent(dramaPart);
      const wanted = episodePart === '' ? undefined : decodeURIComponent(episodePart);
      const list = envelope?.code === 1 ? envelope.data?.episodes_list : null;
      // Without an episode the player opens the first one.
      const raw: unknown = Array.isArray(list)
        ? wanted === undefined
          ? list[0]
          : list.find((e: { id?: unknown }) => idText(e?.id) === wanted)
        : null;
      const episode = raw as { id?: unknown; url?: unknown } | null | undefined;
      const url = typeof episode?.url === 'string' ? episode.url : '';
      if (own.claimed || state !== own || !url) return boot.run();
      // The screen's bottom panel, drawn now: the page's largest text need not wait for the app.
      const title = typeof envelope?.data?.title === 'string' ? envelope.data.title : '';
      const episodes = list as unknown[];
      panel = drawPanel(title, episodes.indexOf(raw) + 1, episodes.length);
      own.surface = feedEarly(
        dramaId,
        idText(episode?.id),
        url,
        () => engine,
        boot,
        panel,
        onPicture,
      );
      // The panel's first layout is the costliest of the early start's drawing. It is drawn at
      // once, beside the wait, unless the picture is near: the engine is in, and the answer came
      // quickly (one that was long in coming tells of a link on which the playlist and the first
      // segment will be as slow). Then it would be laid out between the episode's first segment
      // and its frame, so it comes with that frame, or once the wait has lasted longer.
      if (engineIn() && performance.now() < QUICK_ANSWER_MS) setTimeout(showPanel, NEAR_WAIT_MS);
      else showPanel();
    })
    .catch(() => boot.run());
  // An answer already in has had its reaction above run first.
  queueMicrotask(() => {
    if (answered && engineIn()) {
      setTimeout(() => showCue(true), NEAR_WAIT_MS);
    } else {
      showCue(false);
      setTimeout(() => showCue(true), WAIT_AFTER_MS);
    }
  });
}

/**
 * How long a wait with the detail and the engine already in goes without what the early start
 * holds back for the first frame (the way back and the loading cue, or the bottom panel).
 */
const NEAR_WAIT_MS = 500;
/** From the navigation: a quick link has answered the detail by then. */
const QUICK_ANSWER_MS = 200;
/** How long the way back is shown alone before the loading cue joins it. */
const WAIT_AFTER_MS = 300;

/** What the early start reads of the detail answer. */
interface DetailEnvelope {
  code?: unknown;
  data?: { title?: unknown; episodes_list?: unknown };
}

/** An episode's id as the app's model reads it. */
const idText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const bootData = () =>
  JSON.parse(document.getElementById(BOOT_DATA_ID)?.textContent ?? '') as BootData;

/** The engine's module, by the address the page's data block names (the one the app imports). */
async function loadEngine(url: string): Promise<HlsClass> {
  const module = (await import(/* @vite-ignore */ url)) as { default: HlsClass };
  return module.default;
}

/**
 * How long the viewer has the early start's picture and controls to themselves before the app runs,
 * from its first frame: the first reaction to the picture (a tap on mute) is answered at once.
 */
const EARLY_MOMENT_MS = 1000;

function feedEarly(
  dramaId: string,
  episodeId: string,
  url: string,
  engine: () => Promise<HlsClass>,
  { go, run }: Pick<EarlyDetail, 'go' | 'run'>,
  /** The screen's bottom panel, drawn early (taken away when the screen adopts the surface). */
  panel: HTMLElement,
  /** The first frame is on screen: the panel and the way back stay (or come), the cue goes. */
  onPicture: () => void,
): EarlySurface {
  const following = new AbortController();
  const video = createSurface();
  // Over the app's page until the screen moves it into the player.
  video.style.cssText =
    'position:fixed;inset:0;margin:auto;width:100%;max-width:480px;height:100%;background:#000';
  // The element's own bar comes once the screen has the surface (see `createSurface`).
  const happened = new Set<'ended' | 'failed' | 'unsupported' | 'playing'>();
  let screen: { readonly current: PlaybackHandlers } | null = null;
  const report = (kind: 'ended' | 'failed' | 'unsupported' | 'playing') => {
    happened.add(kind);
    if (kind !== 'playing') run();
  };
  const handlers: { current: PlaybackHandlers } = {
    current: {
      muted: () => screen?.current.muted() ?? false,
      onEnded: () => (screen ? screen.current.onEnded() : report('ended')),
      onFailed: () => (screen ? screen.current.onFailed() : report('failed')),
      onUnsupported: () => (screen ? screen.current.onUnsupported() : report('unsupported')),
      onPlaying: () => (screen ? screen.current.onPlaying?.() : report('playing')),
      // The screen offers the tap that starts it.
      onRefused: () => (screen ? screen.current.onRefused?.() : run()),
      lean: () => screen === null,
    },
  };
  const release = startSurface(video, url, resumeKey(dramaId, episodeId), handlers, engine).stop;
  // The episode plays from its first frame, as a plain page's would. The app's files are fetched
  // once that frame is on screen (the first segment appended): before, they would share the link
  // with that segment and the main thread with that frame; after, the engine buffers about one
  // segment ahead and leaves the link to them. The app runs once the viewer has had a moment with
  // the picture: on a slow phone its first run holds the main thread for half a second or more,
  // which must not stand between the first frame and the viewer's first tap (mute answers here).
  // A touch the early start leaves to the app (a swipe, the other controls) or a key runs it at
  // once, or at the first frame if it came before.
  let presented = false;
  let touched = false;
  const touch = () => {
    touched = true;
    if (presented) run();
  };
  let mute: Element | null = null;
  const onMute = (event: Event) =>
    event.target instanceof Node && mute?.contains(event.target) === true;
  const early = { capture: true, signal: following.signal };
  document.addEventListener('pointerdown', (event) => onMute(event) || touch(), early);
  document.addEventListener(
    'keydown',
    (event) => {
      const move = KEY_MOVES.get(event.key);
      if (screen === null && move) earlyMove = move;
      touch();
    },
    early,
  );
  // A touch on the picture (not on a control, whose touch is its own) is recorded where it landed,
  // for the screen to take over.
  document.addEventListener(
    'touchstart',
    (event) => {
      const point = event.changedTouches[0];
      const control = event.target instanceof Element && event.target.closest('button, a');
      if (screen === null && point && !control) {
        earlyTouch = { id: point.identifier, x: point.clientX, y: point.clientY };
      }
    },
    early,
  );
  const lifted = (event: TouchEvent) => {
    const point = event.changedTouches[0];
    const landed = earlyTouch;
    if (!landed || point?.identifier !== landed.id) return;
    earlyTouch = null;
    // A swipe that ended before the screen took it over changes the episode all the same.
    const dx = point.clientX - landed.x;
    const dy = point.clientY - landed.y;
    if (event.type === 'touchend' && isVerticalMove(dx, dy) && Math.abs(dy) > SWIPE_CHANGES_PX) {
      earlyMove = dy < 0 ? 'next' : 'previous';
    }
  };
  document.addEventListener('touchend', lifted, early);
  document.addEventListener('touchcancel', lifted, early);
  whenPresented(video, () => {
    presented = true;
    onPicture();
    // The screen's controls, drawn once the first frame is on screen (before, they are work the
    // picture waits for): mute answers at once, the others are told to the screen, which takes
    // the column in.
    if (screen === null && !following.signal.aborted) {
      const unchosen = { favorited: false, favoriteBusy: false };
      const frame = earlyFrame();
      frame.setAttribute(EARLY_COLUMN, '');
      const column = drawActionColumn({ ...unchosen, muted: video.muted }, columnTaps);
      frame.append(column);
      document.body.append(frame);
      mute = column.lastElementChild;
      earlyMute = () => {
        video.dataset[MUTE_CHOSEN] = '1';
        video.muted = !video.muted;
      };
      // Until the screen tells the column what to show.
      video.addEventListener(
        'volumechange',
        () => listener || showColumn(column, { ...unchosen, muted: video.muted }),
        { signal: following.signal },
      );
      setTimeout(run, EARLY_MOMENT_MS);
    }
    go();
    if (touched || screen !== null || following.signal.aborted) run();
  });
  document.body.append(video);
  return {
    dramaId,
    episodeId,
    url,
    video,
    adopt(next) {
      screen = next;
      // In the screen's commit, which renders its own panel in the same place (and takes the
      // column in), with the screen's stylesheet.
      panel.remove();
      removeEarlyLooks();
      video.style.cssText = '';
      video.muted = next.current.muted();
      requestPlay(video, () => screen === next && next.current.onRefused?.());
      // After the screen's commit, whose handlers are the current ones by then.
      queueMicrotask(() => {
        if (screen !== next) return;
        if (happened.has('failed')) next.current.onFailed();
        else if (happened.has('unsupported')) next.current.onUnsupported();
        else if (happened.has('ended')) next.current.onEnded();
        else if (happened.has('playing') && !video.paused) next.current.onPlaying?.();
      });
      return () => {
        screen = null;
        following.abort();
        earlyMute = null;
        release();
      };
    },
  };
}

/**
 * Runs `run` once the element's first frame has been presented, in a task of its own after that
 * frame's rendering, so that nothing started then competes with putting it on screen; 200 ms after
 * its data at the latest (a page in the background presents no frames). Asked for before the
 * element has any: a playing element's first frame may be on screen by the time its `loadeddata`
 * is heard, and the next one can be long in coming.
 */
function whenPresented(video: HTMLVideoElement, run: () => void) {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof video.requestVideoFrameCallback === 'function') {
    video.requestVideoFrameCallback(() => setTimeout(once, 0));
    video.addEventListener('loadeddata', () => setTimeout(once, 200), { once: true });
  } else video.addEventListener('loadeddata', once, { once: true });
}

/**
 * The boot script's detail exchange if it was sent for this address, with the session token it
 * carried; handed out once.
 */
export function takeBootExchange(
  pathname: string,
): { response: Promise<Response>; token: string | null } | null {
  const boot = window.bootDetail;
  window.bootDetail = undefined;
  return boot && boot.path === pathname ? { response: boot.response, token: boot.token } : null;
}

/**
 * The early start's surface if it plays this episode; from the first call on, the early start
 * starts nothing more, and a surface for another episode is released.
 */
export function takeEarlySurface(dramaId: string, episodeId: string, url: string) {
  removeEarlyCue();
  const found = state.surface;
  state = { claimed: true, surface: null };
  if (!found) {
    removeEarlyLooks();
    return null;
  }
  if (found.dramaId === dramaId && found.episodeId === episodeId && found.url === url) return found;
  removeEarlyColumn();
  dropSurface(found);
  return null;
}

/** Leaving the player before it took the early surface over releases that surface. */
export function dropEarlySurface(): void {
  removeEarlyCue();
  removeEarlyColumn();
  removeEarlyLooks();
  const found = state.surface;
  state = { claimed: true, surface: null };
  if (found) dropSurface(found);
}

function dropSurface(found: EarlySurface) {
  found.adopt({
    current: { muted: () => true, onEnded() {}, onFailed() {}, onUnsupported() {} },
  })();
  found.video.remove();
}

startEarly();
