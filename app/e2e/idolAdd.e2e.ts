/*
 * Drives the add-idol form in a real browser against a running service and checks what the form
 * sends. Both tests sign a fresh user in through the service, open the app with that session, and
 * walk from home through the prompt and the idol list to the form. The first follows one request
 * from picture upload to the closing toast. The second reads back pixels of the stored picture to
 * see what became of its transparent parts. Waits for the file chooser and for responses are set
 * up before the click that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { newUser, openAppAs, toastsGone } from './idolSession';

// Phones of this app's users keep China time; the service's travel days are China days.
test.use({ timezoneId: 'Asia/Shanghai' });

/** A real JPEG drawn by the browser. */
async function jpeg(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and its result must be serialisable to reach the test, so
  // the picture crosses as base64 text. The split drops the "data:image/jpeg;base64," prefix,
  // which is not part of the bytes.
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3542FF';
    ctx.fillRect(0, 0, 320, 320);
    ctx.fillStyle = '#8DFDC6';
    ctx.beginPath();
    ctx.arc(160, 160, 100, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

test('the request to add an idol: picture upload, the button rule and the answer', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  await page.locator('.home-idol-button').click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await page.locator('[data-route-name="idol/list"]').getByRole('button', { name: '没有喜欢的明星？' }).click();
  const form = page.locator('[data-route-name="idol/add"]');
  await expect(form.getByText('添加明星')).toBeVisible();
  const submit = form.getByRole('button', { name: '申请添加' });
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  const picture = await jpeg(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once. The upload response below follows the same order.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传头像' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload'));
  await (await chooser).setFiles({ name: 'idol.jpg', mimeType: 'image/jpeg', buffer: picture });
  expect((await uploaded).ok()).toBe(true);
  const img = form.locator('.add-idol-avatar img');
  await expect(img).toHaveAttribute('src', /\/uploads\//);
  // decode() rejects for a picture that cannot be read, so this proves the stored address serves a
  // real image and not merely that src was set.
  expect(await img.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth))).toBeGreaterThan(0);

  // A name of spaces keeps the button grey and sends nothing.
  const name = form.locator('.add-idol-name');
  await name.fill('   ');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/idol/feedback')) sent++;
  });
  // Playwright treats an aria-disabled button as not enabled and would wait for it; force delivers
  // the click anyway. A request caused by it would raise the counter, and the final check for
  // exactly 1 would then fail.
  await submit.click({ force: true });

  await name.fill('林晚星');
  await form.locator('.add-idol-intro').fill('代表作《星河》');
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await toastsGone(page);
  await page.screenshot({ path: 'e2e/.out/shots/add-idol-form.png' });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/idol/feedback'));
  await submit.click();
  const body = (await answered).request().postDataJSON();
  expect(body).toMatchObject({ name: '林晚星', intro: '代表作《星河》' });
  expect(body.avatar).toMatch(/\/uploads\//);
  expect(sent).toBe(1);
  await expect(page.locator('ion-toast').getByText('申请添加成功，请等待审核')).toBeVisible();
  // Home again, on the square.
  await expect(page.locator('[data-route-name^="/home"]').last().locator('.home-slot[data-slot="0"]')).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a picture with transparent parts is sent as a JPEG on white, not black', async ({ page, request, service }) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  await page.locator('.home-idol-button').click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await page.locator('[data-route-name="idol/list"]').getByRole('button', { name: '没有喜欢的明星？' }).click();
  const form = page.locator('[data-route-name="idol/add"]');

  // A blue disc on a fully transparent square.
  const png = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 200;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3542FF';
      ctx.beginPath();
      ctx.arc(100, 100, 60, 0, Math.PI * 2);
      ctx.fill();
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传头像' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload'));
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  expect((await uploaded).ok()).toBe(true);
  const img = form.locator('.add-idol-avatar img');
  await expect(img).toHaveAttribute('src', /\/uploads\//);
  const [corner, centre] = await img.evaluate(async (el: HTMLImageElement) => {
    // Drawing before the picture is decoded could leave the canvas empty, and its pixels would
    // then read as 0.
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return [at(2, 2), at(el.naturalWidth / 2, el.naturalHeight / 2)];
  });
  // White is 255 in each channel and JPEG is lossy, hence a margin instead of equality; a black
  // fill would read near 0. The corner lies outside the disc. The centre is #3542FF, or 53, 66,
  // 255, so blue must stay above 200 and red below 100.
  for (const channel of corner) expect(channel).toBeGreaterThan(240);
  expect(centre[2]).toBeGreaterThan(200);
  expect(centre[0]).toBeLessThan(100);
});
