/*
 * Follows fans' requests, feedback, bans and coin balances across the two sides that share one
 * service: the app or its API on one, the operator console on the other. Each test makes a new
 * user, acts on that user's record in the console, then confirms the outcome through the operator
 * API, the app or both. Fan pages live in a browser context of their own, so the console's sign-in
 * and the fan's session do not mix.
 */
import type { Page } from '@playwright/test';
import { api, newUser, openAppAs, type SignedInUser } from '../idolSession';
import { openProfile } from '../profileSupport';
import { addOperator, desktop, expect, fanPage, jpeg, operatorApi, quiet, SHOTS, signIn, test } from './consoleSupport';

test.use(desktop);

/** The fan asks for an idol through the app's own form, picture included. */
async function requestIdol(fan: Page, base: string, who: SignedInUser, name: string): Promise<void> {
  await openAppAs(fan, base, who);
  await fan.locator('.home-idol-button').click();
  await fan.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await fan.locator('[data-route-name="idol/list"]').getByRole('button', { name: '没有喜欢的明星？' }).click();
  const form = fan.locator('[data-route-name="idol/add"]');
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event and hang.
  const chooser = fan.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传头像' }).click();
  await (await chooser).setFiles({ name: 'idol.jpg', mimeType: 'image/jpeg', buffer: await jpeg(fan, '#FE187E') });
  // The form is submitted only once the avatar shows its uploaded address, so the request carries
  // a finished upload.
  await expect(form.locator('.add-idol-avatar img')).toHaveAttribute('src', /\/uploads\//);
  await form.locator('.add-idol-name').fill(name);
  await form.locator('.add-idol-intro').fill('新人歌手，首张专辑《晨光》');
  await form.getByRole('button', { name: '申请添加' }).click();
  await expect(fan.locator('ion-toast').getByText('申请添加成功，请等待审核')).toBeVisible();
}

/** Opens a user's page in the console, found by their number. */
async function openUser(page: Page, mobile: string): Promise<void> {
  await page.getByRole('menu').getByRole('menuitem', { name: '用户' }).click();
  await page.getByPlaceholder('用户编号 / Dovan 号 / 手机号').fill(mobile);
  const rows = page.locator('.RaDatagrid-tbody tr');
  // Before the search takes effect the list may still show other users. Waiting for a single row
  // that holds the number keeps the click from opening someone else's page.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(mobile);
  await rows.first().click();
  // The balance text marks the detail page as rendered; callers rely on this when they check that
  // a button is absent.
  await expect(page.getByText('金币余额')).toBeVisible();
}

test('a request a fan sent through the app is approved in one click, the next one shows and is rejected with a reason', async ({
  page,
  request,
  operated,
}) => {
  const fan = await fanPage(page);
  const who = await newUser(request, operated.url);
  const name = `晨光${Date.now() % 10000}`;
  await requestIdol(fan, operated.url, who, name);
  // fanPage opens a new context and leaves closing it to its caller.
  await fan.context().close();

  await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
  await page.getByRole('menu').getByRole('menuitem', { name: '收录申请' }).click();
  const card = page.getByTestId('request-card');
  // This assertion needs the locator to match one element, so it also shows that a single request
  // card is on screen.
  await expect(card.getByTestId('request-name')).toHaveText(name);
  await expect(card).toContainText('新人歌手，首张专辑《晨光》');
  await expect(card).toContainText(`用户 ${String(who.user.id)}`);
  const picture = card.locator('img');
  // decode() rejects when the image data is broken, and a width above 0 confirms that real pixels
  // arrived, not just an address.
  expect(await picture.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth))).toBeGreaterThan(0);
  await quiet(page);
  await page.screenshot({ path: `${SHOTS}/request-queue.png` });

  // Rejecting needs a reason: the button waits for one.
  // A second request, sent after it, waits its turn behind it.
  const [first] = await operatorApi<Array<{ avatar: string }>>(page, operated.consoleUrl, '/idol-requests');
  // Sent straight to the API, reusing the first request's uploaded picture, so the second request
  // needs no pass through the app's form.
  await api(request, operated.url, who, 'POST', '/api/idol/feedback', {
    name: `${name}二号`,
    avatar: first.avatar,
    intro: '重复的申请',
  });
  await expect(card.getByRole('button', { name: '驳回' })).toBeDisabled();
  await card.getByRole('button', { name: '通过' }).click();
  await expect(page.getByText('已通过，爱豆已创建')).toBeVisible();
  // Approving moves the queue on by itself: the same card locator now finds the second request
  // without a reload.
  await expect(card.getByTestId('request-name')).toHaveText(`${name}二号`);
  await card.getByLabel('驳回原因').fill('与已收录的爱豆重复');
  await card.getByRole('button', { name: '驳回' }).click();
  await expect(page.getByText('没有待处理的申请')).toBeVisible();
  const decided = await operatorApi<Array<{ name: string; status: string; reason: string | null }>>(
    page,
    operated.consoleUrl,
    '/idol-requests',
  );
  // Sorting by name makes the comparison independent of the order the API answers in. The first
  // name is a prefix of the second, so it sorts ahead. An approved request keeps a null reason.
  expect(
    decided.map(({ name: n, status, reason }) => ({ n, status, reason })).sort((a, b) => a.n.localeCompare(b.n)),
  ).toEqual([
    { n: name, status: 'approved', reason: null },
    { n: `${name}二号`, status: 'rejected', reason: '与已收录的爱豆重复' },
  ]);

  const idols = await operatorApi<Array<{ name: string; logo_img: string }>>(
    page,
    operated.consoleUrl,
    `/idols?filter=${encodeURIComponent(JSON.stringify({ name }))}`,
  );
  // One row shows that the approval created the idol once, and its logo is an uploaded picture
  // like the one the fan sent.
  expect(idols).toHaveLength(1);
  expect(idols[0].logo_img).toMatch(/\/uploads\//);
});

test('feedback is marked handled with a note and leaves the unread inbox', async ({ page, request, operated }) => {
  const who = await newUser(request, operated.url);
  const content = `闪退了 ${Date.now()}`;
  await api(request, operated.url, who, 'POST', '/api/feedback', { content, contact: 'qq 12345' });

  await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
  await page.getByRole('menu').getByRole('menuitem', { name: '反馈' }).click();
  const row = page.locator('.RaDatagrid-tbody tr').filter({ hasText: content });
  await expect(row).toContainText('未处理');
  await row.getByRole('button', { name: '标记已处理' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('处理备注').fill('已在 2.1 版修复');
  await dialog.getByRole('button', { name: '确认已处理' }).click();
  await expect(page.getByText('已标记为已处理')).toBeVisible();
  // The row was visible as unhandled a moment ago, so its disappearance shows that the list drops
  // an item once it is handled.
  await expect(row).toHaveCount(0);

  // Only the first handled row is read, so the test counts on this feedback leading that list.
  const [handled] = await operatorApi<Array<{ content: string; handled: boolean; handled_note: string }>>(
    page,
    operated.consoleUrl,
    `/feedback?filter=${encodeURIComponent(JSON.stringify({ handled: true }))}`,
  );
  expect(handled).toMatchObject({ content, handled: true, handled_note: '已在 2.1 版修复' });
});

test('a banned fan’s next sign-in in the app is refused', async ({ page, request, operated }) => {
  const who = await newUser(request, operated.url);
  await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
  await openUser(page, who.mobile);
  await page.getByRole('button', { name: '封禁' }).click();
  const dialog = page.getByRole('dialog');
  // The ban cannot be confirmed until a reason is entered; that reason is shown on the user's page
  // afterwards.
  await expect(dialog.getByRole('button', { name: '确认' })).toBeDisabled();
  await dialog.getByLabel('封禁原因').fill('恶意刷屏');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已封禁', { exact: true })).toBeVisible();
  await expect(page.getByText('已封禁：恶意刷屏')).toBeVisible();

  // Signed out in the app, the fan asks for a code for that number: refused before any SMS.
  const fan = await fanPage(page);
  await openAppAs(fan, operated.url, null);
  await openProfile(fan);
  const other = fan.locator('[data-route-name^="/other_login"]');
  await other.getByLabel('手机号码').fill(who.mobile);
  await other.getByRole('checkbox', { name: '同意协议' }).click();
  // The response wait is set up before the click, so a fast answer cannot slip by. It is awaited
  // afterwards to check both the status and the body.
  const asked = fan.waitForResponse((r) => r.url().endsWith('/api/passport/sms'));
  await fan.getByRole('button', { name: '获取验证码' }).click();
  const answer = await asked;
  expect(answer.status()).toBe(403);
  expect(await answer.json()).toMatchObject({ success: false, message: '账号已被封禁' });
  await expect(fan.getByText('账号已被封禁')).toBeVisible();
  // The outbox is read for this number alone; an empty list shows that the refusal came before a
  // code was sent.
  const outbox = await (await request.get(`${operated.url}/dev/sms-outbox?mobile=${who.mobile}`)).json();
  expect(outbox.data).toEqual([]);
  // The session the fan had before the ban ended with it.
  const old = await request.get(`${operated.url}/api/user`, { headers: { Authorization: `Bearer ${who.token}` } });
  // The token issued before the ban is sent directly, without the app, so the refusal comes from
  // the service and not from a signed-out screen.
  expect((await old.json()).success).toBe(false);
  await fan.context().close();
});

test('a coin adjustment by finance shows in the fan’s coin log as 客服调整', async ({ page, request, operated }) => {
  const who = await newUser(request, operated.url);
  const password = await addOperator(operated, 'cashier', 'finance');
  await signIn(page, operated.consoleUrl, 'cashier', password);
  await openUser(page, who.mobile);
  // openUser has already waited for the detail page, so a count of zero means the finance role is
  // not offered the ban, not that the page is still loading.
  await expect(page.getByRole('button', { name: '封禁' })).toHaveCount(0);
  await page.getByRole('button', { name: '调整金币' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('数量（正数增加，负数扣减）').fill('88');
  await dialog.getByLabel('调整原因').fill('活动奖励补发');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('金币已调整')).toBeVisible();
  // The newest entry is expected at the top, here and in the fan's own log below. A positive
  // amount is shown with its sign, so 88 reads +88.
  await expect(page.locator('.RaDatagrid-tbody tr').first()).toContainText('+88');

  const fan = await fanPage(page);
  await openAppAs(fan, operated.url, who);
  await openProfile(fan);
  await fan.locator('.profile-coin-column').first().click();
  const rows = fan.locator('[data-route-name="profile/fancoinRecord"] [data-testid="coin-row"]');
  await expect(rows.first().locator('.cr-desc')).toHaveText('客服调整');
  await expect(rows.first().locator('.cr-fee')).toHaveText('+88');
  await fan.context().close();
});
