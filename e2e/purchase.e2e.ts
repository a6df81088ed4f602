/*
 * Buys a drama from its detail page across two windows: the purchase sheet in the app and the pay
 * page in a popup. The helpers follow that path: one brings the sheet to its payment step, one
 * confirms in the popup, and one checks that the app notices the payment and unlocks the episodes.
 * The tests that pay register a new user, since a bought drama no longer offers the purchase
 * button. The others stop earlier: at the login screen, at the choice of the balance, or at a
 * refused order.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, registerUser, test } from './fixtures';

// 凤临天下: ¥19.90, 29 episodes, the first 6 free.
const DRAMA = '/drama/3';

/**
 * Any dialog on the page matches, so this relies on the sheet being the only one open.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * The heading and the button share the name 确认订单; the role tells them apart. The countdown shows
 * 5:00 for about a second only, so nothing slow may come between the last tap and that check.
 */
async function toPaymentStep(page: Page) {
  await page.getByRole('button', { name: '购买' }).tap();
  await expect(sheet(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '确认订单' }).tap();
  await expect(sheet(page).getByText('剩余时间：5:00')).toBeVisible();
}

/** Confirms on the backend's pay page and waits for its receipt. */
async function payOnPayPage(popup: Page) {
  // The popup can open before it has its address, so the pay URL is awaited first.
  await popup.waitForURL(/\/pay\/[A-Za-z0-9_-]+$/);
  await expect(popup.getByRole('heading', { name: '确认支付' })).toBeVisible();
  await expect(popup.getByText('¥19.90')).toBeVisible();
  await popup.getByRole('button', { name: '确认支付' }).tap();
  await expect(popup.getByRole('heading', { name: '支付成功' })).toBeVisible();
}

async function expectBought(page: Page) {
  // The order matters: the success text is in the sheet, which then closes by itself. Checked
  // after the closing, the text would be gone.
  await expect(sheet(page).getByText('支付成功！')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '购买成功' })).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '购买' })).toHaveCount(0);
  await expect(page.getByText('已购买')).toBeVisible();
  await expect(page.getByRole('button', { name: /未解锁/ })).toHaveCount(0);
  // The pattern is anchored, so an episode whose name also carries 未解锁 would not count towards the
  // 29.
  await expect(page.getByRole('button', { name: /^第\d+集$/ })).toHaveCount(29);
}

test('signed out, confirming the order leads to the login screen without a request', async ({
  page,
}) => {
  const commerce: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(videoorder|pay)\//.test(r.url())) commerce.push(r.url());
  });
  // Must come before the page loads, so that the page's timers run on this clock. It ticks on
  // normally until pauseAt jumps a minute ahead, to a time the page has not reached yet, and stops
  // it there.
  await page.clock.install();
  await page.goto(DRAMA);
  await page.getByRole('button', { name: '购买' }).tap();
  // At once: with the page's clock stopped, the confirm step's one-second wait could never end.
  await page.clock.pauseAt(Date.now() + 60_000);
  await sheet(page).getByRole('button', { name: '确认订单' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect(sheet(page)).toHaveCount(0);
  expect(commerce).toEqual([]);
});

test('a new user buys the drama by WeChat Pay on the pay page and every episode unlocks', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn(await registerUser(request));
  await page.goto(DRAMA);
  await expect(page.getByRole('heading', { name: '凤临天下', level: 1 })).toBeVisible();
  await expect(page.getByText('¥19.90')).toBeVisible();
  await expect(page.getByText('29集全')).toBeVisible();
  // The match is exact because a tag may also occur within longer text, and the first one is taken
  // because it may be shown more than once.
  for (const tag of ['古装', '宫斗', '大女主']) {
    await expect(page.getByText(tag, { exact: true }).first()).toBeVisible();
  }
  // The synopsis: one paragraph per sentence, clamped until expanded.
  await expect(
    page.locator('p', { hasText: /^这一战，她要为沈家正名，也要为自己争一个天下。$/ }),
  ).toHaveCount(1);
  await page.getByRole('button', { name: '展开' }).tap();
  await page.getByRole('button', { name: '收起' }).tap();
  await expect(page.getByRole('button', { name: '展开' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '全剧29集' })).toBeVisible();
  // 29 episodes less the 6 free ones leaves 23 locked.
  await expect(page.getByRole('button', { name: /未解锁/ })).toHaveCount(23);
  await expectAccessible(page, 'the drama detail screen');

  await page.getByRole('button', { name: '购买' }).tap();
  await expect(sheet(page).getByText('⭐ 8.6 · 共29集')).toBeVisible();
  await expectAccessible(page, 'the confirm step of the purchase sheet');
  await sheet(page).getByRole('button', { name: '确认订单' }).tap();
  // Two values in a row show that the countdown runs. They come before the accessibility scan,
  // which could outlast the first.
  await expect(sheet(page).getByText('剩余时间：5:00')).toBeVisible();
  await expect(sheet(page).getByText('剩余时间：4:59')).toBeVisible();
  // Balance 0: the balance entry is greyed and cannot be chosen.
  await expect(sheet(page).getByRole('button', { name: /账户余额/ })).toBeDisabled();
  // No payment method is tapped in this test, so the payment goes by this preselected one.
  await expect(sheet(page).getByRole('button', { name: /微信支付/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page, 'the payment step of the purchase sheet');

  // Set up before the tap and awaited after it: the event could be missed if the wait began later,
  // and awaiting it here would block the tap.
  const popupOpened = page.waitForEvent('popup');
  await sheet(page).getByRole('button', { name: '确认支付 ¥19.90' }).tap();
  const popup = await popupOpened;
  await expect(sheet(page).getByText('正在检查支付状态...')).toBeVisible();
  await payOnPayPage(popup);
  // The pay page cannot reach back into the app.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expectBought(page);
});

test('the demo user, whose balance covers the price, may choose the balance', async ({
  page,
  signedIn,
}) => {
  await signedIn();
  await page.goto(DRAMA);
  await toPaymentStep(page);
  const balance = sheet(page).getByRole('button', { name: /账户余额/ });
  await expect(balance).toBeEnabled();
  // 88.00 covers 19.90. The test stops before paying, so the shared demo user keeps both the
  // balance and the locked drama for the next run.
  await expect(balance).toContainText('可用 ¥88.00');
  await balance.tap();
  await expect(balance).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByRole('button', { name: '确认支付 ¥19.90' })).toBeEnabled();
});

test('with windows blocked the banner offers the pay link, and following it completes the purchase', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn(await registerUser(request));
  // Runs before the app's own scripts on each load. null is what a browser returns for a blocked
  // window.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto(DRAMA);
  await toPaymentStep(page);
  await sheet(page).getByRole('button', { name: '确认支付 ¥19.90' }).tap();
  const offer = sheet(page).getByRole('link', { name: '前往支付' });
  await expect(offer).toHaveAttribute('href', /\/pay\/[A-Za-z0-9_-]+$/);
  await expect(sheet(page).getByText('正在检查支付状态...')).toBeVisible();
  // The link opens its window without window.open, so the override above does not stop it.
  const popupOpened = page.waitForEvent('popup');
  await offer.tap();
  await payOnPayPage(await popupOpened);
  await expectBought(page);
});

test('a refused order is reported in an alert and its waiting window closes again', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn(await registerUser(request));
  // 时光便利店 is free: the sheet still offers it at ¥0.00, and the backend refuses the order.
  await page.goto('/drama/16');
  await expect(page.getByRole('heading', { name: '时光便利店', level: 1 })).toBeVisible();
  await expect(page.getByText('全集解锁')).toHaveCount(0);
  await toPaymentStep(page);
  // At ¥0.00 even a new user's empty balance is enough, so the balance entry is enabled here,
  // unlike at ¥19.90.
  for (const name of [/微信支付/, /支付宝/, /账户余额/]) {
    await expect(sheet(page).getByRole('button', { name })).toBeEnabled();
  }
  const alerts: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs itself; without accept()
  // the page would stay blocked by the alert.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const popupOpened = page.waitForEvent('popup');
  await sheet(page).getByRole('button', { name: '确认支付 ¥0.00' }).tap();
  const popup = await popupOpened;
  // Comparing the whole list also fails on a second alert.
  await expect.poll(() => alerts).toEqual(['该短剧免费观看，无需购买']);
  await expect.poll(() => popup.isClosed()).toBe(true);
  // Still the payment step, ready for another try.
  await expect(sheet(page).getByRole('button', { name: '确认支付 ¥0.00' })).toBeEnabled();
  await expect(sheet(page).getByText('正在检查支付状态...')).toHaveCount(0);
});
