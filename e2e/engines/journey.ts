// The cross-engine smoke journey: what a phone user does first, in one engine. Every wait is
// bounded; a screen is left only once it has settled (its pictures in, no request in flight),
// since leaving a screen mid-request makes WebKit log the cancelled request as an error.
import path from 'node:path';
import type { Engine } from './engine';
import { GiveUp, waitFor } from './processes';

// Drama 1 streams HLS, its first three episodes free; drama 5 has MP4, episode 153 free.
const HLS_FIRST = '/watch/1/1';
const MP4_FIRST = '/watch/5/153';
const DEMO = { mobile: '13800000001', password: 'demo1234' };
// Drama 30's fourth episode: video-only renditions and one shared audio rendition.
const AUDIO_GROUP = { drama: 30, number: 4 };
const CANARY = 'smoke journey: the console is heard';

export interface Tally {
  /** Starts whose time stood still for 1.5 s with data to play. */
  stalls: number;
  /** First play requests the engine refused (autoplay with sound). */
  refused: number;
  /** Of those, the ones that played only muted: the screen offered no play button. */
  muted: number;
}

export interface Step {
  name: string;
  run(engine: Engine): Promise<void>;
}

/** Marks the visible element of `selector` whose name is `name` (exact), for the driver to tap. */
function mark(selector: string, name: string | null) {
  document.querySelector('[data-smoke]')?.removeAttribute('data-smoke');
  const found = [...document.querySelectorAll(selector)].find((element) => {
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    const box = element.getBoundingClientRect();
    return (name === null || label === name) && box.width > 0 && box.height > 0;
  });
  found?.setAttribute('data-smoke', '');
  return Boolean(found);
}

async function tap(engine: Engine, selector: string, name: string | null = null) {
  await waitFor(
    `"${name ?? selector}" to be shown`,
    () => engine.evaluate(mark, selector, name),
    10_000,
  );
  await engine.tap('[data-smoke]');
}

const shows = (engine: Engine, text: string, ms = 10_000) =>
  waitFor(
    `"${text}" to be shown`,
    () => engine.evaluate((t) => document.body.innerText.includes(t), text),
    ms,
  );

async function at(engine: Engine, pattern: RegExp) {
  let path = '';
  await waitFor(
    `an address like ${pattern}`,
    async () => {
      path = new URL(await engine.url()).pathname;
      return pattern.test(path);
    },
    10_000,
  ).catch((error: Error) => {
    throw new Error(`${error.message}, still at ${path}`);
  });
}

/**
 * Pictures loaded and no request finished over two looks 400 ms apart. The timing entries are
 * cleared at each look: the browser keeps only the first 250, after which the count stands still.
 */
async function settle(engine: Engine) {
  let quiet = 0;
  await waitFor(
    'the screen to settle',
    async () => {
      const still = await engine.evaluate(() => {
        const finished = performance.getEntriesByType('resource').length;
        performance.clearResourceTimings();
        return finished === 0 && [...document.images].every((i) => i.complete);
      });
      quiet = still ? quiet + 1 : 0;
      return quiet >= 2;
    },
    10_000,
    400,
  );
}

interface Surface {
  t: number;
  paused: boolean;
  ahead: number;
  error: number;
}

const surface = (engine: Engine) =>
  engine.evaluate((): Surface | null => {
    const video = document.querySelector('video');
    if (!video) return null;
    return {
      t: video.currentTime,
      paused: video.paused,
      // Seconds buffered beyond the current time: a start that has them should be moving.
      ahead:
        video.buffered.length > 0
          ? video.buffered.end(video.buffered.length - 1) - video.currentTime
          : 0,
      error: video.error?.code ?? 0,
    };
  });

/** play() from script: the name of its refusal, or null when it plays. */
const playFromScript = (engine: Engine, muted: boolean) =>
  engine.evaluate((mute) => {
    const video = document.querySelector('video');
    if (!video) return null;
    if (mute) video.muted = true;
    return video.play().then(
      () => null,
      (error: Error) => error.name,
    );
  }, muted);

/**
 * Waits for the episode's time to pass 0.5 s and then advance again. A refused first play request
 * is answered as a viewer would: the play button, when the screen offers one; else play() from
 * script, muted when the engine refuses that too. A start whose time stands still for 1.5 s while
 * it has data to play is counted (whether the player then nudges it or not); at 3 s the journey
 * nudges it once by 0.05 s, and a start that stands still again fails the step.
 */
async function expectPlaying(engine: Engine, tally: Tally) {
  const began = Date.now();
  let refusalCounted = false;
  let refusalAnswered = false;
  let counted = false;
  let nudged = false;
  let still = { t: -1, since: Date.now() };
  const passed = await waitFor(
    'the episode to play past 0.5 s',
    async () => {
      const now = await surface(engine);
      if (!now) return null;
      if (now.error) throw new GiveUp(`the video failed (MediaError ${now.error})`);
      if (now.t > 0.5) return now.t;
      if (now.t !== still.t || now.paused || now.ahead < 0.5)
        still = { t: now.t, since: Date.now() };
      const stood = Date.now() - still.since;
      if (now.paused && !refusalAnswered && Date.now() - began > 2_000) {
        if (!refusalCounted) tally.refused += 1;
        refusalCounted = true;
        if (await engine.evaluate(mark, 'button, [role="button"]', '播放')) {
          await engine.tap('[data-smoke]');
        } else if ((await playFromScript(engine, false)) === 'NotAllowedError') {
          tally.muted += 1;
          await playFromScript(engine, true);
        }
        // Only now: a tap that did not land is tried again at the next look.
        refusalAnswered = true;
      } else if (stood > 1_500 && !counted) {
        counted = true;
        tally.stalls += 1;
      } else if (stood > 3_000) {
        if (nudged)
          throw new GiveUp(`the start stood still at ${now.t.toFixed(2)} s after a nudge`);
        nudged = true;
        await engine.evaluate(() => {
          const video = document.querySelector('video');
          if (video) video.currentTime += 0.05;
        });
        still = { t: -1, since: Date.now() };
      }
      return null;
    },
    20_000,
    200,
  ).catch(async (error: Error) => {
    const last = await surface(engine).catch(() => null);
    throw new Error(`${error.message}; the video at the end: ${JSON.stringify(last)}`);
  });
  await waitFor(
    'the time to advance again',
    async () => ((await surface(engine))?.t ?? 0) > passed,
    5_000,
  );
}

/**
 * Whether the episode plays with sound: where the engine counts the audio bytes it decoded, by that
 * count; else by the audio tracks it lists (WebKit), or whether it says the media has sound (Gecko).
 * An engine that tells none of these fails the step.
 */
async function expectSound(engine: Engine, path: string) {
  await waitFor(
    'the episode to play with sound',
    async () => {
      const heard = await engine.evaluate((episodePath): boolean | 'over' | 'unknown' | null => {
        // At its end the player moves on, and the next episode's sound must not count.
        if (location.pathname !== episodePath) return 'over';
        const video = document.querySelector('video') as
          | (HTMLVideoElement & {
              webkitAudioDecodedByteCount?: number;
              audioTracks?: { length: number };
              mozHasAudio?: boolean;
            })
          | null;
        if (!video) return null;
        if (typeof video.webkitAudioDecodedByteCount === 'number')
          return video.webkitAudioDecodedByteCount > 0;
        if (video.audioTracks) return video.audioTracks.length > 0;
        return typeof video.mozHasAudio === 'boolean' ? video.mozHasAudio : 'unknown';
      }, path);
      if (heard === 'unknown') throw new GiveUp('this engine tells nothing of decoded sound');
      if (heard === 'over') throw new GiveUp('the episode ended without sound');
      return heard === true;
    },
    10_000,
  );
}

export function smokeSteps(base: string, shots: string, tally: Tally, api: string): Step[] {
  const shot = (engine: Engine, name: string) =>
    engine.screenshot(path.join(shots, `${engine.name}-${name}.png`));
  return [
    {
      name: 'home with covers',
      run: async (engine) => {
        await engine.goto(`${base}/`);
        // The check for console errors at the end must be able to fail: it has to hear this one.
        await engine.evaluate((text) => console.error(text), CANARY);
        await waitFor(
          'the console to be heard',
          () => engine.errors().some((e) => e.includes(CANARY)),
          5_000,
        );
        await waitFor(
          'four covers',
          () =>
            engine.evaluate(
              () =>
                [...document.querySelectorAll('main button img')].filter(
                  (i) =>
                    (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
                ).length >= 4,
            ),
          15_000,
        );
        await settle(engine);
        await shot(engine, 'home');
      },
    },
    {
      name: 'the service worker installed',
      run: async (engine) => {
        await waitFor(
          'an active service worker',
          () =>
            engine.evaluate(async () =>
              Boolean((await navigator.serviceWorker?.getRegistration())?.active),
            ),
          15_000,
          300,
        );
      },
    },
    {
      name: 'a drama page',
      run: async (engine) => {
        await engine.goto(`${base}/drama/1`);
        await waitFor(
          'the title and the first episode',
          () =>
            engine.evaluate(
              () =>
                Boolean(document.querySelector('h1')?.textContent) &&
                Boolean(document.querySelector('[aria-label="第1集"]')),
            ),
          10_000,
        );
        await settle(engine);
        await shot(engine, 'drama');
      },
    },
    {
      name: 'an HLS episode plays',
      run: async (engine) => {
        await engine.goto(base + HLS_FIRST);
        await shows(engine, '第1集 / 共');
        await expectPlaying(engine, tally);
        await shot(engine, 'player');
      },
    },
    {
      name: 'the next episode by key',
      run: async (engine) => {
        await engine.press('ArrowDown');
        await at(engine, /^\/watch\/1\/2$/);
        await shows(engine, '第2集 / 共');
        await expectPlaying(engine, tally);
      },
    },
    {
      name: 'the next episode by swipe',
      run: async (engine) => {
        await engine.swipe(600, -320);
        await at(engine, /^\/watch\/1\/3$/);
        await shows(engine, '第3集 / 共');
        await expectPlaying(engine, tally);
      },
    },
    {
      // The second press comes while the first change loads: it counts from the episode asked for.
      name: 'two quick key presses move two episodes',
      run: async (engine) => {
        await engine.press('ArrowUp');
        await engine.press('ArrowUp');
        await at(engine, /^\/watch\/1\/1$/);
        await shows(engine, '第1集 / 共');
        await expectPlaying(engine, tally);
        await settle(engine);
      },
    },
    {
      name: 'an MP4 episode plays',
      run: async (engine) => {
        await engine.goto(base + MP4_FIRST);
        await shows(engine, '第1集 / 共');
        await expectPlaying(engine, tally);
        await settle(engine);
      },
    },
    {
      name: 'an episode with its sound in a rendition of its own plays with sound',
      run: async (engine) => {
        const answer = await fetch(`${api}/api/drama/detail?id=${AUDIO_GROUP.drama}`);
        const { data } = (await answer.json()) as { data: { episodes_list: { id: number }[] } };
        const episode = data.episodes_list[AUDIO_GROUP.number - 1].id;
        const path = `/watch/${AUDIO_GROUP.drama}/${episode}`;
        await engine.goto(base + path);
        await shows(engine, `第${AUDIO_GROUP.number}集 / 共`);
        await expectPlaying(engine, tally);
        await expectSound(engine, path);
        await shot(engine, 'audio-group');
        await settle(engine);
      },
    },
    {
      name: 'sign-in with a demo account',
      run: async (engine) => {
        await engine.goto(`${base}/login`);
        await tap(engine, 'button', '密码登录');
        await engine.type('input[placeholder="请输入手机号"]', DEMO.mobile);
        await engine.type('input[placeholder="请输入密码"]', DEMO.password);
        await tap(engine, 'button', '登录');
        await at(engine, /^\/$/);
        await settle(engine);
        await tap(engine, 'nav[aria-label="主导航"] a', '我的');
        await at(engine, /^\/profile$/);
        await shows(engine, '退出登录');
        await settle(engine);
        await shot(engine, 'profile');
      },
    },
    {
      name: 'no console errors',
      run: async (engine) => {
        const errors = engine.errors().filter((e) => !e.includes(CANARY));
        if (errors.length > 0)
          throw new Error(`${errors.length} console errors:\n  ${errors.join('\n  ')}`);
      },
    },
  ];
}
