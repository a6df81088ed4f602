import type { Locator } from '@playwright/test';
import { API, expect, test } from './fixtures';

/** Whether the element is what the page draws at its own centre: nothing covers it. */
async function drawnOnTop(element: Locator) {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && node.contains(top);
  });
}

test('a toast over an open dialog is drawn above it, and its close button closes the toast alone', async ({
  page,
  freshUser: _newAccount,
}) => {
  // The save fails on the way: the dialog stays open and the failure shows as a toast over it.
  await page.route(`${API}/api/userapi/profile`, (route) =>
    route.request().method() === 'OPTIONS' ? route.continue() : route.abort('connectionreset'),
  );
  await page.goto('/profile');
  await page.getByRole('button', { name: /^修改昵称/ }).tap();
  const dialog = page.getByRole('dialog', { name: '修改昵称' });
  await dialog.getByPlaceholder('请输入昵称').fill('追剧小王');
  await dialog.getByRole('button', { name: '保存' }).tap();

  const toast = page.getByRole('alert').filter({ hasText: '昵称更新失败，请重试' });
  await expect(toast).toBeVisible();
  expect(await drawnOnTop(toast)).toBe(true);

  await toast.getByRole('button', { name: '关闭' }).tap();
  await expect(toast).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder('请输入昵称')).toHaveValue('追剧小王');
});
