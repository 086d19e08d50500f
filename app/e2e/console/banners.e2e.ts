/*
 * Creates a banner through the console form, first with a refused target and then with an idol
 * target, and follows it to the list and the operator API. Both saves use the same open form, so
 * the title and picture are entered once.
 */
import { desktop, expect, jpeg, operatorApi, signIn, test } from './consoleSupport';

test.use(desktop);

test('a banner with a picture, an idol target and a time window on China’s clock', async ({ page, operated }) => {
  await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
  await page.getByRole('menu').getByRole('menuitem', { name: '轮播图' }).click();
  await page.getByRole('link', { name: '新建' }).click();
  const form = page.locator('form');
  await page
    .getByTestId('upload-img')
    .setInputFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  // An uploaded address in the preview shows that the picture reached the service before the form
  // is saved.
  await expect(form.getByRole('img', { name: '预览' })).toHaveAttribute('src', /\/uploads\//);
  await form.getByLabel('标题').fill('跨年打榜');
  // A target the service does not take is refused with its words, and the form keeps what was typed.
  await form.getByLabel('目标').fill('javascript:alert(1)');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.MuiSnackbarContent-message')).toBeVisible();
  await expect(form.getByLabel('标题')).toHaveValue('跨年打榜');
  await form.getByLabel('目标').fill('idol:1');
  await form.getByLabel('开始展示').fill('2026-12-31T20:00');
  await form.getByLabel('结束展示').fill('2027-01-01T02:00');
  await form.getByRole('button', { name: '保存' }).click();
  const row = page.locator('.RaDatagrid-tbody tr').filter({ hasText: '跨年打榜' });
  await expect(row).toContainText('爱豆主页');
  await expect(row).toContainText('2026/12/31 20:00:00');
  await expect(row).toContainText('2027/01/01 02:00:00');

  const banners = await operatorApi<Array<{ title: string; kind: string; shown_from: number }>>(
    page,
    operated.consoleUrl,
    '/banners',
  );
  // The typed 20:00 is China time, UTC+8, so the stored instant is 12:00 UTC. Months count from
  // zero in Date.UTC, so 11 is December.
  expect(banners.find((b) => b.title === '跨年打榜')).toMatchObject({
    kind: 'idol',
    shown_from: Date.UTC(2026, 11, 31, 12, 0),
  });
});
