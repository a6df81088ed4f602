/*
 * Walks through registration, password and SMS sign-in, the countdown of the code button, refused
 * input and signing out, as a user would on the screens. The session is judged from outside: by
 * the address the guard leaves the user at, by the name on the profile, and by the copies in
 * localStorage and cookies that `sessionCopies` reads. Tests that need a new user take a random
 * number or register one through the backend; the others use DEMO_USER.
 */
import type { Page } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';
import { DEMO_USER, expect, expectAccessible, freshMobile, registerUser, test } from './fixtures';

/**
 * Covers both roles a message can carry. A text assertion on it also fails if two messages stand
 * at once, since the locator must then match one element.
 */
const toast = (page: Page) => page.locator('[role="status"], [role="alert"]');
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** Both persisted copies of the session: storage and the cookies. */
async function sessionCopies(page: Page) {
  // Reads once, without retrying, so callers first wait for the address or text that shows the
  // change is complete. A key that is not stored comes back as null.
  const storage = await page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('user'),
  ]);
  // Asks the browser context, not the page's script, so cookies that scripts cannot read are
  // included. The names are sorted to make the comparison independent of their order.
  const cookies = (await page.context().cookies()).filter((c) => c.name.startsWith('kp_'));
  return { storage, cookies: cookies.map((c) => c.name).sort() };
}

test('registers a new number with the SMS code, lands on "/" signed in, and signs out from the profile dialog', async ({
  page,
}) => {
  const mobile = freshMobile();
  await page.goto('/register');
  // The state table of the accessibility tests skips its own scan of this screen because of this
  // one.
  await expectAccessible(page, 'the register screen');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByPlaceholder('请设置密码（至少6位）').fill('secret99');
  await page.getByPlaceholder('请再次输入密码').fill('secret99');
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  await expect(page).toHaveURL(/\/$/);

  await tabBar(page).getByRole('link', { name: '我的' }).tap();
  await expect(page).toHaveURL(/\/profile$/);
  // A new user is named after the last four digits of the number: one ending in 2345 shows as
  // 用户2345.
  await expect(page.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
  // Compares the cookie names alone; `toMatchObject` passes over the storage values.
  expect(await sessionCopies(page)).toMatchObject({ cookies: ['kp_token', 'kp_user'] });

  await page.getByRole('button', { name: '退出登录' }).tap();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定退出' }).tap();
  await expect(page).toHaveURL(/\/$/);
  // The closed dialog and the home address are awaited first, so the single read of the session
  // below comes after the sign-out.
  await expect(dialog).toBeHidden();
  expect(await sessionCopies(page)).toEqual({ storage: [null, null], cookies: [] });
  // A full load after signing out: nothing may be left from which the session could be restored,
  // so the guard must send the user to the login.
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('a password sign-in survives a reload and a new tab, from storage and from the cookies; signing out clears both', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: '密码登录' }).tap();
  await page.getByPlaceholder('请输入手机号').fill(DEMO_USER.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_USER.password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page).toHaveURL(/\/$/);

  // `goto` loads the app anew, so the session has to come from its persisted copies and not from
  // memory.
  await page.goto('/profile');
  await expect(page.getByText('演示用户')).toBeVisible();
  await page.reload();
  await expect(page.getByText('演示用户')).toBeVisible();

  // A page of the same context shares storage and cookies with the first one but none of its
  // memory.
  const tab = await context.newPage();
  await tab.goto('/profile');
  await expect(tab.getByText('演示用户')).toBeVisible();
  // Storage gone: the cookies alone bring the session back, and refill storage.
  await tab.evaluate(() => localStorage.clear());
  await tab.reload();
  await expect(tab.getByText('演示用户')).toBeVisible();
  // The first value is the token. Finding 64 hex digits there shows that storage was filled again
  // after `clear()`, with the cookies as the source.
  expect((await sessionCopies(tab)).storage[0]).toMatch(/^[0-9a-f]{64}$/);

  await tab.getByRole('button', { name: '退出登录' }).tap();
  await tab.getByRole('button', { name: '确定退出' }).tap();
  await expect(tab).toHaveURL(/\/$/);
  expect(await sessionCopies(tab)).toEqual({ storage: [null, null], cookies: [] });
  // The first tab is loaded again and must be signed out too, as both tabs share the copies that
  // were removed.
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('signs in by SMS code after the guard sent the user to /login, lands on "/", and Back skips the login', async ({
  page,
  request,
}) => {
  // Registering through the `request` fixture does not sign the browser in, as that fixture keeps
  // its cookies apart from the page's.
  const { mobile } = await registerUser(request);
  // Puts an entry into the history ahead of the login, so that Back has a page of the app to
  // return to.
  await page.goto('/');
  await page.goto('/favorites');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page).toHaveURL(/\/$/);
  // Had the login screen kept its history entry, Back would show /login here and the next
  // assertion would fail.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/profile');
  await expect(page.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
});

test('the code button counts down from 60s, a second at a time, then offers a new code', async ({
  page,
}) => {
  // Installed before the page loads, so the app's timers are created on the controlled clock and a
  // minute need not be waited for.
  await page.clock.install();
  await page.goto('/login');
  await expectAccessible(page, 'the login screen');
  await page.getByPlaceholder('请输入手机号').fill(freshMobile());
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // Matches all three labels the button goes through. A locator for a single label would lose the
  // button as soon as its text changed.
  const button = page.getByRole('button', { name: /^(\d+s|获取验证码|发送中\.\.\.)$/ });
  await expect(button).toHaveText('60s');
  await expect(button).toBeDisabled();
  // Starts at 59 because 60s was checked above. The loop advances 59 seconds, down to 1s, and the
  // step after it is the sixtieth, which brings the label back.
  for (let left = 59; left >= 1; left -= 1) {
    await page.clock.runFor(1000);
    await expect(button).toHaveText(`${left}s`);
  }
  await expect(button).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(button).toHaveText('获取验证码');
  await expect(button).toBeEnabled();
});

/**
 * Each row holds the case's name, the path, the input to perform and the warning expected. The
 * input breaks one rule at a time, so the warning can be put down to that rule.
 */
const warnings: Array<[string, string, (page: Page) => Promise<void>, string]> = [
  [
    'a 10-digit number on the code button',
    '/login',
    async (page) => {
      await page.getByPlaceholder('请输入手机号').fill('1380000000');
      await page.getByRole('button', { name: '获取验证码' }).tap();
    },
    '请输入正确的手机号',
  ],
  [
    'a 10-digit number on sign-in',
    '/login',
    async (page) => {
      await page.getByPlaceholder('请输入手机号').fill('1380000000');
      await page.getByRole('button', { name: '登录', exact: true }).tap();
    },
    '请输入正确的手机号',
  ],
  [
    'no code',
    '/login',
    async (page) => {
      await page.getByPlaceholder('请输入手机号').fill(DEMO_USER.mobile);
      await page.getByRole('button', { name: '登录', exact: true }).tap();
    },
    '请输入验证码',
  ],
  [
    'a short password',
    '/register',
    async (page) => {
      await page.getByPlaceholder('请输入手机号').fill(freshMobile());
      await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
      // Five characters, one short of the minimum. Both fields get the same text, so a mismatch
      // cannot be what triggers the warning.
      await page.getByPlaceholder('请设置密码（至少6位）').fill('12345');
      await page.getByPlaceholder('请再次输入密码').fill('12345');
      await page.getByRole('button', { name: '注册', exact: true }).tap();
    },
    '密码至少6位',
  ],
  [
    'two different passwords',
    '/register',
    async (page) => {
      await page.getByPlaceholder('请输入手机号').fill(freshMobile());
      await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
      await page.getByPlaceholder('请设置密码（至少6位）').fill('secret99');
      // The repeat field is left empty, which differs from secret99; pressing Enter in it submits
      // the form.
      await page.getByPlaceholder('请再次输入密码').press('Enter');
    },
    '两次密码不一致',
  ],
];

for (const [name, path, act, warning] of warnings) {
  test(`${path} warns about ${name}`, async ({ page }) => {
    const requests: string[] = [];
    // Attached before the page opens. POST requests are collected because both asking for a code
    // and submitting would send one, whereas the GETs that load the screen are expected.
    page.on('request', (r) => {
      if (r.method() === 'POST') requests.push(r.url());
    });
    await page.goto(path);
    await act(page);
    await expect(toast(page)).toHaveText(warning);
    // The warning must come from the form itself: by the time it shows, nothing may have been
    // posted.
    expect(requests).toEqual([]);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  });
}

test('a wrong password shows the backend’s message in Chinese and stays signed out', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: '密码登录' }).tap();
  await page.getByPlaceholder('请输入手机号').fill(DEMO_USER.mobile);
  await page.getByPlaceholder('请输入密码').fill('not-the-password');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText('密码错误');
  await expect(page).toHaveURL(/\/login$/);
  // The address alone would not reveal a token stored by mistake, so storage is checked as well.
  expect((await sessionCopies(page)).storage).toEqual([null, null]);
});
