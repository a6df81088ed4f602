import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { rest, secondFingerTap, swipe } from './touch';
import {
  API,
  callAs,
  createDramaOrder,
  DEMO_VIP,
  dramasForSale,
  expect,
  registerUser,
  settleOnPayPage,
  signIn,
  test,
  type Session,
  expectPlaying,
} from './fixtures';

// What a viewer hits around the player: a shared link opened with the session in cookies only, a
// quick reversal, taps right after a flick, a second finger, the picker's grab bar; and the player
// staying one screen across its episodes. Drama 1: HLS, 44 episodes (ids 1-44), the first three
// free.
const SURFACE = { x: 160, y: 420 };

const video = (page: Page) => page.locator('video');

const episodeLine = (page: Page, n: number) =>
  page.locator('[data-player-controls]').getByText(`第${n}集 / 共44集`);

/** The session as the app keeps it in cookies, with storage left empty (a link opened elsewhere). */
async function sessionInCookiesOnly(context: BrowserContext, baseURL: string, session: Session) {
  await context.addCookies(
    [
      ['kp_token', session.token],
      ['kp_user', JSON.stringify(session.user)],
    ].map(([name, value]) => ({ name, value: encodeURIComponent(value), url: baseURL })),
  );
}

/** A new account that has bought one drama, signed in as the backend sees it. */
async function buyer(request: APIRequestContext) {
  const account = await registerUser(request);
  const session = await signIn(request, account);
  const user = { ...session, mobile: account.mobile, headers: { Token: session.token } };
  const [drama] = await dramasForSale(request);
  const order = await createDramaOrder(request, user, drama);
  await settleOnPayPage(request, user, order, 'confirm');
  const detail = (await callAs(request, user, `/api/drama/detail?id=${drama.id}`)) as {
    is_purchased: number;
  };
  expect(detail.is_purchased).toBe(1);
  return { session, drama };
}

test.describe('a session kept in cookies only', () => {
  test('a shared link to a VIP episode plays it for the VIP member', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await sessionInCookiesOnly(context, baseURL!, await signIn(request, DEMO_VIP));
    await page.goto('/watch/1/4');
    await expectPlaying(page);
    await expect(episodeLine(page, 4)).toBeVisible();
    await expect(page.getByText('第4集需解锁')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '解锁全集' })).toHaveCount(0);
  });

  test("a buyer's drama page opened directly says it is bought", async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const { session, drama } = await buyer(request);
    await sessionInCookiesOnly(context, baseURL!, session);
    await page.goto(`/drama/${drama.id}`);
    await expect(page.getByText('已购买', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '购买', exact: true })).toHaveCount(0);
  });
});

test('a quick reversal by keys ends where it began, and the next change works', async ({
  page,
}) => {
  let sent = 0;
  let done = 0;
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}/api/drama/detail`)) sent += 1;
  });
  const answered = (r: { url(): string }) => {
    if (r.url().startsWith(`${API}/api/drama/detail`)) done += 1;
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  await page.goto('/watch/1/1');
  await expectPlaying(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  // Every detail request the two keys sent has its answer (or its abort).
  await expect.poll(() => sent).toBeGreaterThan(1);
  await expect.poll(() => done).toBe(sent);
  await expect(page).toHaveURL(/\/watch\/1\/1$/);
  await expect(episodeLine(page, 1)).toBeVisible();
  await expectPlaying(page);

  await page.keyboard.press('ArrowDown');
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect(episodeLine(page, 2)).toBeVisible();
  await expectPlaying(page);
});

test('after a swipe the player is the same screen: its 选集 button is the same element', async ({
  page,
}) => {
  await page.goto('/watch/1/1');
  await expectPlaying(page);
  const before = await page.getByRole('button', { name: '选集' }).elementHandle();
  await swipe(page, -200, { from: SURFACE });
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect(episodeLine(page, 2)).toBeVisible();
  await expectPlaying(page);
  expect(
    await page.getByRole('button', { name: '选集' }).evaluate((now, was) => now === was, before),
  ).toBe(true);
});

for (const ms of [0, 300, 600]) {
  test(`the paywall's 取消, tapped ${ms} ms after a flick into a locked episode, closes it`, async ({
    page,
  }) => {
    await page.goto('/watch/1/3');
    await expectPlaying(page);
    await swipe(page, -200, { from: SURFACE });
    const paywall = page.getByRole('dialog', { name: '解锁全集' });
    await expect(paywall).toBeVisible();
    if (ms) await rest(page, ms);
    await paywall.getByRole('button', { name: '取消' }).tap();
    await expect(paywall).toBeHidden();
    await expect(page.getByText('第4集需解锁')).toBeVisible();
  });
}

test('a second finger tapping 静音 while one rests on the surface mutes nothing; the first is a tap', async ({
  page,
}) => {
  await page.goto('/watch/1/1');
  await expectPlaying(page);
  const mute = page.getByRole('button', { name: '静音', exact: true });
  const box = (await mute.boundingBox())!;
  await secondFingerTap(page, SURFACE, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  // The first finger's lift is a tap: playback pauses, as the viewer sees at once.
  await expect(page.locator('[data-tap-indicator="pause"]')).toBeVisible();
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await expect(mute).toBeVisible();
});

test("a drag down on the picker's grab bar closes it and changes nothing else", async ({
  page,
}) => {
  await page.goto('/watch/1/2');
  await expectPlaying(page);
  await page.getByRole('button', { name: '选集' }).tap();
  const picker = page.getByRole('dialog', { name: '选集' });
  await expect(picker).toBeVisible();
  // Until it has risen, the sheet is not where the finger will land.
  await expect
    .poll(() =>
      picker.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished')),
    )
    .toBe(true);
  const box = (await picker.boundingBox())!;
  await swipe(page, 160, { from: { x: Math.round(box.x + box.width / 2), y: box.y + 8 } });
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect(episodeLine(page, 2)).toBeVisible();
  await expectPlaying(page);
});
