import { randomInt } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';
import { toUserProfile } from '../src/core/model';

// Everything a journey needs besides touch (e2e/touch.ts): the test backend's accounts, the
// sessions a returning user has in storage, fresh users for journeys that change what a user owns,
// and the page's uncaught errors, which fail the test that caused them.

export { expect };

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8797}`;
export const DEMO_USER = { mobile: '13800000001', password: 'demo1234' };
export const DEMO_VIP = { mobile: '13800000002', password: 'demo1234' };

export interface Account {
  mobile: string;
  password: string;
}

/** Signs in against a backend (the test backend unless told) and returns what the app would store. */
export async function signIn(request: APIRequestContext, account: Account = DEMO_USER, api = API) {
  const login = await request.post(`${api}/api/userapi/accountLogin`, {
    form: { account: account.mobile, password: account.password },
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const info = await request.get(`${api}/api/userapi/userInfo`, { headers: { Token: data.token } });
  const user = toUserProfile(((await info.json()) as { data: unknown }).data, account.mobile);
  return { token: data.token, user };
}

export type Session = Awaited<ReturnType<typeof signIn>>;

let seeds = 0;

/**
 * Puts entries into localStorage before the app starts. Once per tab by default, so that what the
 * app writes later (a sign-out, a cleared history) survives its reloads; `everyLoad` writes them
 * again before each document.
 */
export async function seedStorage(
  page: Page,
  entries: Record<string, string>,
  { everyLoad = false } = {},
) {
  // Each seed has its own mark, so that a second seed of the same page is not taken for the first.
  seeds += 1;
  await page.addInitScript(
    ([seed, always, mark]) => {
      // about:blank and other documents without an origin of their own have no storage to seed.
      if (!location.protocol.startsWith('http')) return;
      if (!always && sessionStorage.getItem(mark)) return;
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      if (!always) sessionStorage.setItem(mark, '1');
    },
    [entries, everyLoad, `e2e-seeded-${seeds}`] as const,
  );
}

/** The storage of a signed-in user, as the app writes it. */
export function sessionEntries({ token, user }: Session): Record<string, string> {
  return { token, user: JSON.stringify(user) };
}

/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Registers a new account (balance 0, nothing bought) through the backend's SMS sign-up. */
export async function registerUser(request: APIRequestContext) {
  const account = { mobile: freshMobile(), password: 'fresh1234' };
  const sms = await request.post(`${API}/api/drama/sms`, {
    form: { mobile: account.mobile, event: 'smsRegister' },
  });
  if (((await sms.json()) as { code: number }).code !== 1) throw new Error('sms refused');
  const signUp = await request.post(`${API}/api/userapi/smsRegister`, {
    form: { ...account, code: SMS_CODE, platform: 'H5', spm: '' },
  });
  const answer = (await signUp.json()) as { code: number; msg?: string; data?: { token: string } };
  if (answer.code !== 1) throw new Error(`sign-up refused: ${answer.msg}`);
  // The session of the sign-up, for journeys that set up the user's rows through the backend.
  return { ...account, token: answer.data!.token };
}

export type RegisteredAccount = Awaited<ReturnType<typeof registerUser>>;

/** Signs an account in and puts its session into the page's storage before the app starts. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  account: Account = DEMO_USER,
) {
  const session = await signIn(request, account);
  await seedStorage(page, sessionEntries(session));
  return session;
}

export interface FreshUser extends Session {
  mobile: string;
  headers: { Token: string };
}

/** A new account whose session is in the page's storage before the app starts. */
async function startAsFreshUser(page: Page, request: APIRequestContext): Promise<FreshUser> {
  const account = await registerUser(request);
  const session = await startSignedIn(page, request, account);
  return { ...session, mobile: account.mobile, headers: { Token: session.token } };
}

/** Calls a personal endpoint as the given user and returns its `data`, failing on a refusal. */
export async function callAs(
  request: APIRequestContext,
  user: { headers: { Token: string } },
  path: string,
  form?: Record<string, string | number>,
) {
  const response = form
    ? await request.post(`${API}${path}`, { headers: user.headers, form })
    : await request.get(`${API}${path}`, { headers: user.headers });
  const body = (await response.json()) as { code: unknown; msg?: string; data: unknown };
  expect(body.code, body.msg).toBe(1);
  return body.data;
}

/** Collects the uncaught errors of a page (one the test opened itself, beside the fixture's). */
export function collectPageErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

interface Fixtures {
  /** The page's uncaught errors so far; any left at the end fails the test. */
  pageErrors: string[];
  /** Signs an account in (the demo user unless told) with its session stored before the app starts. */
  signedIn: (account?: Account) => Promise<Session>;
  /** A new account (balance 0, nothing bought) signed in on the page before the app starts. */
  freshUser: FreshUser;
}

export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors = collectPageErrors(page);
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
  signedIn: async ({ page, request }, use) => {
    await use((account) => startSignedIn(page, request, account));
  },
  freshUser: async ({ page, request }, use) => {
    await use(await startAsFreshUser(page, request));
  },
});

// Commerce set up through the backend, as another device of the same user would.

export interface SaleDrama {
  id: number;
  title: string;
  price: number;
}

/** Dramas that are for sale (price above zero), in catalogue order. */
export async function dramasForSale(request: APIRequestContext): Promise<SaleDrama[]> {
  const response = await request.get(`${API}/api/drama/index?page=1&pagesize=100`);
  const { data } = (await response.json()) as { data: SaleDrama[] };
  return data.filter((d) => d.price > 0);
}

export async function createDramaOrder(
  request: APIRequestContext,
  user: FreshUser,
  drama: SaleDrama,
) {
  const { order_sn } = (await callAs(request, user, '/api/videoorder/add', {
    vid: drama.id,
    price: drama.price,
    platform: 'H5',
    type: 'video',
    startEpisodeId: 1,
    count: 1,
  })) as { order_sn: string };
  return order_sn;
}

export async function createVipOrder(request: APIRequestContext, user: FreshUser) {
  const plans = (await (await request.get(`${API}/api/vip/index`)).json()) as {
    data: Array<{ id: number; title: string; price: string }>;
  };
  const plan = plans.data[0];
  const { order_sn } = (await callAs(request, user, '/api/vip/recharge', {
    vip_id: plan.id,
    total_fee: plan.price,
    platform: 'H5',
  })) as { order_sn: string };
  return { order_sn, plan };
}

/** Settles an order on the backend's pay page as a person would: prepay, then the page's button. */
export async function settleOnPayPage(
  request: APIRequestContext,
  user: FreshUser,
  orderSn: string,
  action: 'confirm' | 'cancel',
) {
  const { query } = (await callAs(request, user, '/api/pay/prepay', {
    order_sn: orderSn,
    payment: 'alipay',
    platform: 'H5',
  })) as { query: string };
  const { payInfo } = JSON.parse(query) as { payInfo: string };
  const page = await request.post(payInfo, { form: { action } });
  if (!page.ok()) throw new Error(`pay page answered ${page.status()}`);
}

export async function orderStatus(request: APIRequestContext, user: FreshUser, orderSn: string) {
  const { status } = (await callAs(request, user, '/api/pay/orderinfo', {
    order_sn: orderSn,
  })) as { status: number };
  return status;
}

// Waiting and judging.

/**
 * Lets the page take its turns: a task, then two animation frames, so that whatever it had queued
 * before (an answer's handlers, the render they cause and its effects) has run. For the checks
 * that something did not happen, where there is no condition to await; a page that did act would
 * have acted by then, however slow the machine.
 */
export async function settled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0),
      ),
  );
}

/** The place in the whole list (from 1) of the last card the home grid has mounted. */
export function lastCardPosition(page: Page): Promise<number> {
  return page
    .getByRole('region', { name: '短剧列表' })
    .getByRole('listitem')
    .last()
    .getAttribute('aria-posinset')
    .then(Number);
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Scans the page as it stands; serious and critical violations fail the test. */
export async function expectAccessible(page: Page, label = page.url()) {
  // Colours are judged as drawn: wait until entry effects (fades, sheets rising) have finished, or
  // a half-faded text fails the contrast check. Endless ones (spinners) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(blocking, `accessibility of ${label}`).toEqual([]);
}

/** The playhead of the page's video, in seconds. */
export const currentTime = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * The player plays: its screen holds the video (on a deep link the page's early start plays it a
 * moment before the app runs), which is past `beyond` seconds and its time still moves on.
 */
export async function expectPlaying(page: Page, beyond = 0.2) {
  await expect(page.locator('main video').first()).toBeAttached({ timeout: 10_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(beyond);
  const first = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(first);
}

/** On the profile screen: signs out by its button and the dialog that confirms it, back on "/". */
export async function signOutFromProfile(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '确定退出' })
    .tap();
  await expect(page).toHaveURL(/\/$/);
}

/**
 * Holds every drama detail answer after the first (the opening's) until `release`: an episode
 * change's answer stays on its way. `asked` counts the requests.
 */
export async function holdChangeAnswers(
  page: Page,
  url: string | RegExp = '**/api/drama/detail?id=1',
) {
  let asked = 0;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    asked += 1;
    if (asked > 1) await held;
    await route.fallback();
  });
  return { asked: () => asked, release };
}
