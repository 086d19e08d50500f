/*
 * Checks that what an operator enters in the console arrives correctly elsewhere: a new idol with
 * its picture in the fans' catalogue, and an itinerary time as the right instant. The first test
 * takes one form through a refused save, an upload and a successful save, then searches for the
 * idol in the app. The second runs the browser in another time zone to show that entry and display
 * do not depend on the machine's clock.
 */
import { newUser, openAppAs } from '../idolSession';
import { desktop, expect, fanPage, jpeg, operatorApi, quiet, SHOTS, signIn, test } from './consoleSupport';

test.use(desktop);

test('an idol created with a real picture shows, with that picture, in the fans’ catalogue', async ({
  page,
  request,
  operated,
}) => {
  // The suffix, 0 to 9999 from the clock, sets the name apart from the demo data; the same name is
  // later the key for the API filter and the app search.
  const name = `星野澄${Date.now() % 10000}`;
  await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
  await page.getByRole('menu').getByRole('menuitem', { name: '爱豆' }).click();
  await page.getByRole('link', { name: '新建' }).click();
  const form = page.locator('form');

  // A save the service refuses (a name longer than it takes) shows its message and keeps what was typed.
  const tooLong = '名'.repeat(31);
  // 31 characters, long enough to be refused with status 400.
  await form.getByLabel('名字').fill(tooLong);
  await form.getByLabel('英文名').fill('Sumi Hoshino');
  await form.getByLabel('介绍').fill('演员、歌手。代表作《夏夜》。');
  // Checking the method as well as the address keeps a read of the idol list from being taken for
  // the save.
  const refused = page.waitForResponse((r) => r.url().endsWith('/admin/api/idols') && r.request().method() === 'POST');
  await page.getByRole('button', { name: '保存' }).click();
  expect((await refused).status()).toBe(400);
  // The message has to be something other than the success text that the later save is expected to
  // show.
  await expect(page.locator('.MuiSnackbarContent-message')).not.toHaveText('已创建');
  await expect(page.locator('.MuiSnackbarContent-message')).toBeVisible();
  await expect(form.getByLabel('名字')).toHaveValue(tooLong);
  await expect(form.getByLabel('英文名')).toHaveValue('Sumi Hoshino');
  await expect(form.getByLabel('介绍')).toHaveValue('演员、歌手。代表作《夏夜》。');

  // Only the name is replaced; the English name and introduction stay from the refused attempt and
  // are saved with it.
  await form.getByLabel('名字').fill(name);
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/admin/api/uploads'));
  await page.getByTestId('upload-logo_img').setInputFiles({
    name: 'idol.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpeg(page),
  });
  expect((await uploaded).ok()).toBe(true);
  const preview = page.getByRole('img', { name: '预览' }).first();
  await expect(preview).toHaveAttribute('src', /\/uploads\//);
  expect(await preview.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth))).toBeGreaterThan(0);
  await form.getByRole('button', { name: '添加' }).click();
  await form.getByPlaceholder('如：身高 168cm').fill('身高 168cm');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已创建')).toBeVisible();
  // The address ending in a number shows that the console moved from the creation form to the
  // saved idol's own page, where the itinerary section is available.
  await expect(page).toHaveURL(/#\/idols\/\d+$/);
  await expect(page.getByText('行程', { exact: true })).toBeVisible();
  await quiet(page);
  await page.screenshot({ path: `${SHOTS}/idol-form.png`, fullPage: true });

  const [idol] = await operatorApi<Array<{ id: number; logo_img: string; baike_attributes: string[] }>>(
    page,
    operated.consoleUrl,
    `/idols?filter=${encodeURIComponent(JSON.stringify({ name }))}`,
  );
  expect(idol.baike_attributes).toEqual(['身高 168cm']);

  // The fans' catalogue in the app: found by search, with the uploaded picture.
  const fan = await fanPage(page);
  await openAppAs(fan, operated.url, await newUser(request, operated.url));
  await fan.locator('.home-idol-button').click();
  await fan.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  const list = fan.locator('[data-route-name="idol/list"]');
  await list.getByPlaceholder('搜索你喜欢的明星').fill(name);
  const result = list.locator('.idol-result').filter({ hasText: name });
  await expect(result).toHaveCount(1);
  const picture = result.locator('img').first();
  // Compares only the file name, so the host and path before it may differ between console and
  // app. The dot is escaped to match literally: a logo ending in /abc.jpg gives the pattern
  // abc\.jpg.
  await expect(picture).toHaveAttribute('src', new RegExp(idol.logo_img.split('/').pop()!.replace('.', '\\.')));
  await fan.context().close();
});

test.describe('on an operator machine that keeps London time', () => {
  // Changes the browser's time zone only; the expected value below is built with Date.UTC and does
  // not depend on any local zone.
  test.use({ timezoneId: 'Europe/London' });

  test('an itinerary entry added inside the idol is read and shown on China’s clock', async ({ page, operated }) => {
    await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
    await page.goto(`${operated.consoleUrl}/#/idols/1`);
    await page.getByRole('button', { name: '添加行程' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('时间').fill('2026-12-25T20:00');
    await dialog.getByLabel('活动').fill('新年演唱会');
    await dialog.getByLabel('城市').fill('上海');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    const row = page.locator('.RaDatagrid-tbody tr').filter({ hasText: '新年演唱会' });
    await expect(row).toContainText('2026/12/25 20:00:00');

    const trips = await operatorApi<Array<{ ts: number; city: string; action: string }>>(
      page,
      operated.consoleUrl,
      `/trips?filter=${encodeURIComponent(JSON.stringify({ idol_id: 1 }))}&range=[0,499]`,
    );
    // Found by its activity text, since idol 1 may have other trips.
    const trip = trips.find((t) => t.action === '新年演唱会');
    // 20:00 in China is 12:00 UTC. London is on UTC in December, so reading the input on the
    // machine's clock would store 20:00 UTC, eight hours late.
    expect(trip).toMatchObject({ ts: Date.UTC(2026, 11, 25, 12, 0), city: '上海' });
  });
});
