import type { Page } from '@playwright/test';
import { API, collectPageErrors, expect, registerUser, test } from './fixtures';

// Text that a backend may hand over as it was typed: markup and script, very long runs, emoji,
// right-to-left scripts. All of it must reach the screen as plain text and leave the layout whole.

/** Markup that would run or add an element if it were ever parsed. */
const MARKUP_TITLE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
const TITLES = [
  MARKUP_TITLE,
  `${'超长的短剧标题'.repeat(30)}${'W'.repeat(160)}`,
  '👨‍👩‍👧‍👦🔥💯 逆袭人生 🎬✨',
  '\u202Eمرحبا بالعالم שלום עולם',
];

interface Watch {
  dialogs: string[];
  errors: string[];
}

function watch(page: Page): Watch {
  const seen: Watch = { dialogs: [], errors: collectPageErrors(page) };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Nothing ran, nothing was added, and the page is no wider than the phone. */
async function expectHeld(page: Page, seen: Watch, label: string) {
  const state = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    injected: document.querySelectorAll('img[src="x"], #root script, svg[onload], [onerror]')
      .length,
    width: document.documentElement.scrollWidth,
    // Text running out of its box: cut short on purpose (an ellipsis, a line clamp) is fine.
    overflowing: [...document.querySelectorAll('#root *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
      .filter((el) => {
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return false;
        // A 1 px box is text for screen readers only.
        return el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 1;
      })
      .map((el) => `${el.tagName}: ${el.textContent!.slice(0, 40)}`),
  }));
  expect(state, label).toEqual({ pwned: null, injected: 0, width: 390, overflowing: [] });
  expect(seen.dialogs, label).toEqual([]);
  expect(seen.errors, label).toEqual([]);
}

test.describe('nicknames set through the real backend', () => {
  const NICKNAMES = [
    ['markup', '<svg onload=alert()>'],
    ['a long unbroken run', 'W'.repeat(20)],
    ['emoji', '👨‍👩‍👧‍👦🔥💯✨'],
    ['right-to-left text', '\u202Eمرحبا שלום'],
  ] as const;

  for (const [kind, nickname] of NICKNAMES) {
    test(`a nickname of ${kind} is shown as typed`, async ({ page, request, signedIn }) => {
      const seen = watch(page);
      const account = await registerUser(request);
      const { token } = await signedIn(account);
      const saved = await request.post(`${API}/api/userapi/profile`, {
        headers: { Token: token },
        form: { nickname },
      });
      expect(((await saved.json()) as { code: number }).code).toBe(1);

      await page.goto('/profile');
      const name = page.getByRole('button', { name: `修改昵称：${nickname}` });
      await expect(name).toBeVisible();
      await expect(name).toHaveText(nickname);
      await expectHeld(page, seen, `profile with ${kind}`);

      await name.tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectHeld(page, seen, `nickname dialog with ${kind}`);
    });
  }
});

/** Rewrites every drama the backend answers: hostile titles and texts, one cover that is gone. */
async function serveHostileDramas(page: Page) {
  const brokenCover = `${API}/covers/does-not-exist.svg`;
  const rewrite = (record: Record<string, unknown>, i: number) => {
    const title = `${TITLES[i % TITLES.length]}总裁`;
    record.title = title;
    record.subtitle = title;
    record.description = `${MARKUP_TITLE}\n${'长'.repeat(400)}`;
    record.category_text_arr = [MARKUP_TITLE, '👨‍👩‍👧‍👦', 'W'.repeat(80)];
    record.category_name = MARKUP_TITLE;
    if (i === 0) record.image = brokenCover;
  };
  await page.route(
    (url) => url.origin === API && ['/api/drama/index', '/api/drama/detail'].includes(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: unknown };
      if (Array.isArray(body.data)) body.data.forEach(rewrite);
      else if (body.data && typeof body.data === 'object') {
        rewrite(body.data as Record<string, unknown>, 0);
      }
      await route.fulfill({ response, json: body });
    },
  );
}

test('hostile drama titles and texts on every catalogue screen and the player', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const seen = watch(page);
  await serveHostileDramas(page);

  await page.goto('/');
  const grid = page.getByRole('region', { name: '短剧列表' });
  await expect(grid.getByText(`${MARKUP_TITLE}总裁`).first()).toBeVisible();
  // The first drama's cover is gone: its card says so instead of showing a broken picture.
  await expect(grid.getByText('加载失败').first()).toBeVisible();
  await expectHeld(page, seen, 'home');

  await page.goto('/category?cat=1');
  await expect(page.getByText(`${MARKUP_TITLE}总裁`).first()).toBeVisible();
  await expectHeld(page, seen, 'category');

  await page.goto('/search');
  await page.getByRole('searchbox', { name: '搜索短剧名称' }).fill('总裁');
  await page.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(
    page.getByRole('region', { name: '搜索结果' }).getByText(`${MARKUP_TITLE}总裁`).first(),
  ).toBeVisible();
  await expectHeld(page, seen, 'search');

  await page.goto('/drama/3');
  await expect(page.getByRole('heading', { level: 1, name: `${MARKUP_TITLE}总裁` })).toBeVisible();
  // The missing poster keeps its place: its notice sits well above the title, not under it.
  const notice = await page.getByText('加载失败').boundingBox();
  const title = await page.getByRole('heading', { level: 1 }).boundingBox();
  expect(notice!.y + notice!.height).toBeLessThan(title!.y - 100);
  await expectHeld(page, seen, 'drama detail');
  await page.getByRole('button', { name: '购买' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectHeld(page, seen, 'purchase sheet');

  await page.goto('/watch/3');
  await expect(page).toHaveURL(/\/watch\/3\/\d+$/);
  await expect(page.getByText(`${MARKUP_TITLE}总裁`).first()).toBeVisible();
  await expectHeld(page, seen, 'player');
});

test('a pay link of javascript:alert(1) is refused, never followed', async ({
  page,
  request,
  context,
  signedIn,
}) => {
  const seen = watch(page);
  await signedIn(await registerUser(request));
  await page.route(`${API}/api/pay/prepay`, (route) =>
    route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: {
        code: 1,
        msg: '',
        data: { query: JSON.stringify({ payInfo: 'javascript:alert(1)' }), message: '' },
      },
    }),
  );
  const opened: string[] = [];
  context.on('page', (popup) => {
    popup.on('framenavigated', (frame) => opened.push(frame.url()));
  });

  await page.goto('/drama/3');
  await page.getByRole('button', { name: '购买' }).tap();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '确认订单' }).tap();
  await sheet.getByRole('button', { name: '确认支付 ¥19.90' }).tap();
  await expect.poll(() => seen.dialogs).toEqual(['未获取到支付链接']);
  seen.dialogs.length = 0;
  // The sheet stays at its payment step, and nothing anywhere went to the link.
  await expect(sheet.getByRole('button', { name: '确认支付 ¥19.90' })).toBeEnabled();
  await expect(page.getByRole('link', { name: '前往支付' })).toHaveCount(0);
  expect(opened.filter((url) => url.startsWith('javascript:'))).toEqual([]);
  expect(context.pages().filter((p) => p !== page && !p.isClosed())).toEqual([]);
  await expectHeld(page, seen, 'purchase sheet after the refused link');
});
