/*
 * Drives the watch page in a browser and checks playback, gestures, the picker and paywall,
 * progress reports and episode changes. A test typically opens an episode by its path, waits until
 * the video runs, acts by touch, mouse or key, then compares the URL, the text on screen and the
 * state of the video element. Helpers read that element or ask the backend directly, so stored
 * history and stream addresses are checked at their source. Routes, seeded storage, the fake clock
 * and held answers are set up before the page opens, because its first requests and timers must
 * already meet them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { rest, swipe, tapAt, touchDown } from './touch';
import {
  API,
  DEMO_VIP,
  expect,
  expectAccessible,
  seedStorage,
  settled,
  test,
  currentTime,
  expectPlaying,
  holdChangeAnswers,
} from './fixtures';

// Drama 1: HLS, 44 episodes (ids 1-44), the first three free, ¥9.90. Drama 5: MP4, episode 153 free.
const HLS_FIRST = '/watch/1/1';
/**
 * The last path segment is an episode id, not its number within the drama: id 153 is shown as 第1集.
 */
const MP4_FIRST = '/watch/5/153';
// A point of the bare video surface, clear of the controls around it.
const SURFACE = { x: 160, y: 420 };

/**
 * The locator looks the element up afresh at each use, so it follows the player from one episode's
 * surface to the next. Evaluating through it fails if two videos are in the page at that moment.
 */
const video = (page: Page) => page.locator('video');

/** Drama 1's streams, in episode order. */
async function streamsOf(request: APIRequestContext) {
  // Asked without a token, so this is the list as a signed-out viewer gets it. Index i holds
  // episode i + 1.
  const answer = await request.get(`${API}/api/drama/detail?id=1`);
  const { data } = (await answer.json()) as { data: { episodes_list: { url: string }[] } };
  return data.episodes_list.map((e) => e.url);
}

/**
 * Reads the first page of the watch history, at most ten entries, for the account the token
 * belongs to.
 */
async function historyOf(request: APIRequestContext, token: string) {
  const answer = await request.get(`${API}/api/history/logList?type=log&page=1&pagesize=10`, {
    headers: { Token: token },
  });
  const { data } = (await answer.json()) as { data: unknown };
  // The answer's data is taken either as the list itself or as an object holding it under "list".
  const list = (Array.isArray(data) ? data : (data as { list: unknown[] }).list) as {
    episode_id: number;
    view_time: number;
  }[];
  return list;
}

test.describe('playback', () => {
  for (const [kind, path] of [
    ['HLS', HLS_FIRST],
    ['MP4', MP4_FIRST],
  ]) {
    test(`an ${kind} episode plays, its time advancing`, async ({ page }) => {
      await page.goto(path);
      // The total is left out of the text so that one check serves both dramas.
      await expect(page.getByText('第1集 / 共', { exact: false }).first()).toBeVisible();
      await expectPlaying(page, 0.5);
    });
  }

  test('opening a drama without an episode goes to its first one in place', async ({ page }) => {
    // Puts an entry before the player in the browser history. If the move from /watch/1 to
    // /watch/1/1 added an entry instead of replacing one, going back would land on /watch/1 and
    // not on the home page.
    await page.goto('/');
    await page.goto('/watch/1');
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
    await expectPlaying(page, 0.5);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a stream whose segments answer 404 says that the video failed', async ({ page }) => {
    // Set before the page opens, so that even the first segment fails. Only names ending in .ts
    // under /media/ are caught.
    await page.route('**/media/**/*.ts', (route) => route.fulfill({ status: 404 }));
    await page.goto(HLS_FIRST);
    await expect(page.getByRole('alert')).toHaveText(/视频加载失败/);
  });

  test('a resume position in storage is honoured, one at the very end starts over', async ({
    page,
  }) => {
    // The keys are watch_, the drama id and the episode id; the values are whole seconds. Episode
    // 2 gets a position to resume from, episode 3 one at its very end.
    await seedStorage(page, { watch_1_2: '7', watch_1_3: '11' }, { everyLoad: true });
    await page.goto('/watch/1/2');
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(7);
    // The page's own start seeks before the player is on screen; the viewer swipes the player.
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await swipe(page, -200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/3$/);
    await expectPlaying(page, 0.2);
    // Resuming at the stored 11 would read 11 or more, while a fresh start reads little over 0.2.
    // The limit of 5 leaves room for a slow run.
    expect(await currentTime(page)).toBeLessThan(5);
  });
});

test.describe('gestures', () => {
  test('a swipe up goes to the next episode in place; short swipes and swipes past the start do nothing', async ({
    page,
  }) => {
    // The home page is the entry that the goBack at the end must reach, which works only if the
    // swipe replaced the player's entry and did not add one.
    await page.goto('/');
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    // The recogniser acts on the touchend itself: by the time a swipe is dispatched it has acted, and
    // the last swipe's episode (2, not 3) shows that the two before it did nothing.
    await swipe(page, 150, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
    await swipe(page, -30, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
    await swipe(page, -200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await expectPlaying(page, 0.2);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a long press plays at 3x until release without pausing; a tap pauses once', async ({
    page,
  }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    // The finger stays down until lift() is called, so the label and the rate are both read during
    // the press.
    const finger = await touchDown(page, SURFACE);
    await expect(page.getByText('3x 倍速播放中')).toBeVisible();
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(3);
    await finger.lift();
    await expect(page.getByText('3x 倍速播放中')).toBeHidden();
    // Both values come from one evaluation and belong to the same moment. A rate of 1 with paused
    // false shows that the release was not also taken as a tap.
    const state = await video(page).evaluate((v: HTMLVideoElement) => [v.playbackRate, v.paused]);
    expect(state).toEqual([1, false]);

    // Past the long press's release, the next touch is a tap of its own.
    await rest(page, 200);
    await tapAt(page, SURFACE.x, SURFACE.y);
    await expect(page.locator('[data-tap-indicator="pause"]')).toBeVisible();
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Two equal readings 500 ms apart show that playback really stands still, beyond what the
    // paused flag says.
    const paused = await currentTime(page);
    await rest(page, 500);
    expect(await currentTime(page)).toBe(paused);
  });

  test('mute carries into the next episode', async ({ page }) => {
    await page.goto(HLS_FIRST);
    await page.getByRole('button', { name: '静音' }).tap();
    await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
    await swipe(page, -200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expectPlaying(page, 0.2);
    // The element and the button are checked separately, since a new surface could start with
    // sound while the button still says muted.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
  });
});

test.describe('picker and paywall', () => {
  test('the picker marks the current, playable and locked episodes; choosing one plays it', async ({
    page,
  }) => {
    await page.goto(HLS_FIRST);
    await page.getByRole('button', { name: '选集' }).tap();
    const picker = page.getByRole('dialog', { name: '选集' });
    await expect(picker.getByText('共44集')).toBeVisible();
    await expect(picker.getByRole('button', { name: '第1集' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(picker.getByRole('button', { name: '第4集，需购买' })).toBeVisible();
    for (const legend of ['当前', '可播放', '需购买']) {
      await expect(picker.getByText(legend, { exact: true })).toBeVisible();
    }
    // Choosing a locked episode opens the paywall over the picker, which stays open: after 取消 the
    // next choice is made in it without opening it again.
    await picker.getByRole('button', { name: '第4集，需购买' }).tap();
    await expect(page.getByRole('dialog', { name: '解锁全集' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();
    // The exact name rules out a label with a suffix such as ，需购买, so this also shows that episode
    // 3 is offered as playable.
    await picker.getByRole('button', { name: '第3集', exact: true }).tap();
    await expect(page).toHaveURL(/\/watch\/1\/3$/);
    await expect(picker).toBeHidden();
    await expectPlaying(page, 0.2);
  });

  test('a locked episode opens the paywall; its buy button leads to the drama', async ({
    page,
  }) => {
    await page.goto('/watch/1/4');
    const paywall = page.getByRole('dialog', { name: '解锁全集' });
    await expect(paywall.getByText('该短剧为付费内容，解锁后可观看全部44集')).toBeVisible();
    await paywall.getByRole('button', { name: '整剧购买 ¥9.90' }).tap();
    await expect(page).toHaveURL(/\/drama\/1$/);
  });

  test('signed out, the VIP button of the paywall leads to sign-in', async ({ page }) => {
    await page.goto('/watch/1/4');
    await page.getByRole('button', { name: '开通VIP免费看' }).tap();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the VIP member plays every episode', async ({ page, signedIn }) => {
    await signedIn(DEMO_VIP);
    await page.goto('/watch/1/44');
    await expectPlaying(page, 0.2);
    await expect(page.getByRole('dialog', { name: '解锁全集' })).toHaveCount(0);
    await page.getByRole('button', { name: '选集' }).tap();
    // The legend keeps its 需购买 entry even for a member. Seeing it first proves that the picker is
    // open; otherwise the count of zero locked buttons below would hold trivially.
    await expect(
      page.getByRole('dialog', { name: '选集' }).getByText('需购买', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /需购买/ })).toHaveCount(0);
  });
});

test.describe('progress reports', () => {
  test('watching long enough stores the episode and its percentage in the history', async ({
    page,
    request,
    freshUser: { token },
  }) => {
    // Installed before the page loads, so that the page's timers run on this clock and can be
    // moved forward later. Until then time passes as usual.
    await page.clock.install();
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 3);
    // The tap pauses playback, so the position read next stays the same while the clock jumps
    // ahead.
    await tapAt(page, SURFACE.x, SURFACE.y);
    const [position, duration] = await video(page).evaluate((v: HTMLVideoElement) => [
      v.currentTime,
      v.duration,
    ]);
    // The position is cut to whole seconds before the percentage is taken. At 3.7 s of a 12.5 s
    // stream that gives 3 * 100 / 12.5 = 24, where the uncut position would give 29.
    const percent = Math.floor((Math.floor(position) * 100) / duration);
    // Makes the report that falls due within 30 seconds go out without the test waiting that long.
    await page.clock.fastForward(30_000);
    await expect
      .poll(async () => (await historyOf(request, token))[0])
      .toMatchObject({ episode_id: 1, view_time: percent });
    // The local resume position is kept in whole seconds, not as the percentage that the backend
    // stores.
    expect(await page.evaluate(() => localStorage.getItem('watch_1_1'))).toBe(
      String(Math.floor(position)),
    );
  });

  // The "as const" keeps each pair a tuple; without it "leave" would be typed as a string or a
  // function and could not be called.
  for (const [how, leave] of [
    ['going back', (page: Page) => page.getByRole('button', { name: '返回' }).tap()],
    ['closing the page', (page: Page) => page.goto('about:blank')],
  ] as const) {
    test(`the leave report reaches the backend when ${how}`, async ({
      page,
      request,
      freshUser: { token },
    }) => {
      await page.goto('/watch/1/2');
      // Reckoned as in the test above, 2 whole seconds give 200 / duration, which is at least 1
      // for a stream of up to 200 s. Leaving much earlier could round down to 0.
      await expectPlaying(page, 2.2);
      // The episode's entry must exist before the page is left, since the checks below read its
      // first element.
      await expect.poll(async () => (await historyOf(request, token)).length).toBe(1);
      // After closing, the page can no longer be asked anything. The history is read through the
      // separate request fixture, which outlives it.
      await leave(page);
      await expect
        .poll(async () => (await historyOf(request, token))[0].view_time)
        .toBeGreaterThan(0);
      expect((await historyOf(request, token))[0].episode_id).toBe(2);
    });
  }
});

test.describe('episode changes', () => {
  test('a failed reload after an episode change keeps the episode on screen', async ({ page }) => {
    let details = 0;
    // The first detail request opens the page and passes; the second, sent by the episode change,
    // is aborted; later ones pass again. fallback() hands a request on to any other handler
    // instead of sending it straight out.
    await page.route('**/api/drama/detail?id=1', (route) =>
      ++details === 2 ? route.abort() : route.fallback(),
    );
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    await swipe(page, -200, { from: SURFACE });
    await expect(page.getByRole('alert')).toHaveText(/视频加载失败/);
    await expect(page.getByText('第1集 / 共44集').first()).toBeVisible();
    await expectPlaying(page, 0.2);
  });
});

test.describe('a change started with the gesture', () => {
  test('after a swipe the next episode plays before its detail answer arrives, and the player takes that surface in', async ({
    page,
  }) => {
    // Holds back the answer to the change's detail request until answer() is called; details()
    // tells how many were asked. The count of 2 below is the page's opening plus the swipe.
    const { asked: details, release: answer } = await holdChangeAnswers(page);
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    await swipe(page, -200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect.poll(details).toBe(2);
    // The first episode's surface is gone; the one playing is the next episode's, from its start,
    // and the player already shows that episode from the list it holds.
    await expect(video(page)).toHaveCount(1);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await expectPlaying(page, 0.2);
    // A handle stays bound to this one DOM node, whereas the locator would also accept a
    // replacement. That is what lets the check after the answer tell a surface taken in from one
    // created anew.
    const surface = await video(page).elementHandle();
    answer();
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    // Waits until the stage holds a video, because the evaluation after it looks only once.
    await expect(page.locator('[data-swipe-stage] video')).toHaveCount(1);
    expect(
      await surface!.evaluate((v) => v.isConnected && v.closest('[data-swipe-stage]') !== null),
    ).toBe(true);
    await expect(video(page)).toHaveCount(1);
    await expectPlaying(page, 0.5);
  });
});

test.describe('the next episode, readied while this one plays', () => {
  test('a swipe to it shows its picture at once and plays it, without starting its stream again; the one after it is readied next', async ({
    page,
  }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    // Without this wait the swipe could come before the next episode is ready, and the test would
    // exercise an ordinary change.
    await expect(page.locator('[data-next-ready="2"]')).toBeAttached({ timeout: 10_000 });
    const second = (await streamsOf(page.request))[1];
    const asked: string[] = [];
    // Listening starts after episode 2 has been readied, so its first playlist request is not
    // recorded and a second one would stand out.
    page.on('request', (request) => asked.push(request.url()));
    // What each surface the stage takes in holds when it arrives.
    await page.evaluate(() => {
      const w = window as unknown as { arrived: number[] };
      w.arrived = [];
      // Installed before the swipe, and notes readyState just after a video is inserted. The
      // numbers are kept on window so that a later evaluation can fetch them.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLVideoElement) w.arrived.push(node.readyState);
          }
        }
      }).observe(document.querySelector('[data-swipe-stage]')!, { childList: true, subtree: true });
    });
    await swipe(page, -200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expectPlaying(page, 0.5);
    // It came with its first frame, and its playlist was not asked for again.
    const arrived = await page.evaluate(() => (window as unknown as { arrived: number[] }).arrived);
    expect(arrived).toHaveLength(1);
    // A readyState of 2 means that the frame at the current position is available, so the surface
    // has a picture to show on arrival.
    expect(arrived[0]).toBeGreaterThanOrEqual(2);
    expect(asked).not.toContain(second);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await expect(page.locator('[data-next-ready="3"]')).toBeAttached({ timeout: 10_000 });
    await expect(video(page)).toHaveCount(1);
  });
});

test('the player, its picker and its paywall pass an accessibility scan', async ({ page }) => {
  await page.goto(HLS_FIRST);
  await expectPlaying(page, 0.2);
  // The scans follow the layers as they open: the bare player, then the picker over it, then the
  // paywall reached through a locked episode.
  await expectAccessible(page, 'player');
  await page.getByRole('button', { name: '选集' }).tap();
  await expect(page.getByRole('dialog', { name: '选集' })).toBeVisible();
  await expectAccessible(page, 'episode picker');
  await page.getByRole('button', { name: '第4集，需购买' }).tap();
  await expect(page.getByRole('dialog', { name: '解锁全集' })).toBeVisible();
  await expectAccessible(page, 'paywall');
});

test.describe('with a pointing device', () => {
  // Replaces the touch settings for this group. tap() needs a touch context, so these tests use
  // the mouse and the keyboard.
  test.use({ hasTouch: false, isMobile: false });

  test('a click on the surface toggles playback once, beside its own controls', async ({
    page,
  }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);
    await page.mouse.click(160, 420);
    await expect.poll(paused).toBe(true);
    await expect(page.locator('[data-tap-indicator="pause"]')).toBeVisible();
    // Once: neither the browser's own controls nor a second toggle of ours plays it again.
    await settled(page);
    // A polled check is content with the first true it sees. Only a second look after the page has
    // settled would catch a toggle back.
    expect(await paused()).toBe(true);
    await page.mouse.click(160, 420);
    await expect.poll(paused).toBe(false);
  });

  test('the arrow keys change the episode in place', async ({ page }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page, 0.2);
    await page.keyboard.press('ArrowDown');
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    // Waits until episode 2 is shown before going back, so that ArrowUp meets a finished change
    // and not one still under way.
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await page.keyboard.press('ArrowUp');
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
    await expectPlaying(page, 0.2);
  });
});
