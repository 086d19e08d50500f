/*
 * Covers who gets into the console and what each role finds there: password sign-in and sign-out,
 * a read-only viewer, two-step sign-in, and an operator created by an admin. Operators other than
 * the demo admin come from the service's command or from the console's own form, and each signs in
 * with the password handed out at that moment. Checks that something is absent come after a wait
 * for visible content, because a count of zero would also pass on a page that has not rendered
 * yet.
 */
import { api, newUser } from '../idolSession';
import { addOperator, desktop, expect, jpeg, quiet, SHOTS, signIn, test, totpCode } from './consoleSupport';

test.use(desktop);

test('sign in: a wrong password keeps what was typed, the right one opens the dashboard; sign out', async ({
  page,
  operated,
}) => {
  // The console runs under its listener's content policy: nothing it needs is refused.
  const refused: string[] = [];
  // The listener is attached before the first navigation, so policy messages from the initial load
  // are caught too. The list is checked once the dashboard is up.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(`${operated.consoleUrl}/`);
  await expect(page.getByRole('heading', { name: 'Dovan 运营后台' })).toBeVisible();
  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toHaveText('名称或密码不正确');
  await expect(page.getByLabel('用户名')).toHaveValue('admin');

  // Only the password is entered again; the user name is still in the form from the failed
  // attempt.
  await page.getByLabel('密码', { exact: true }).fill(operated.adminPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('operator-badge')).toHaveText('admin · 管理员');
  // The figures of today and the running billboards of the demo data.
  for (const label of ['新增粉丝', '金币消耗', '金币发放', '待处理收录申请', '未处理反馈'])
    await expect(page.getByTestId(`stat-${label}`)).not.toContainText('—');
  await expect(page.getByText('本周榜单')).toBeVisible();
  await expect(page.getByText('本月榜单')).toBeVisible();
  await quiet(page);
  await page.screenshot({ path: `${SHOTS}/dashboard.png` });
  expect(refused).toEqual([]);

  // The badge after a reload shows that the sign-in outlives the page's own memory.
  await page.reload();
  await expect(page.getByTestId('operator-badge')).toBeVisible();
  await page.getByRole('button', { name: '我的账号' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // page.request shares its cookies with the page, so a 401 here means the service no longer
  // accepts the session, not merely that the sign-in form is showing.
  const session = await page.request.get(`${operated.consoleUrl}/admin/api/session`);
  expect(session.status()).toBe(401);
});

test('a viewer reads everything and is offered no create, edit or decision', async ({ page, request, operated }) => {
  // Something for each queue to show: a fan's idol request and feedback.
  const who = await newUser(request, operated.url);
  await page.goto(`${operated.consoleUrl}/`);
  // The picture goes up through the fans' API with the fan's token; the address it returns becomes
  // the avatar of the idol request.
  const upload = await request.post(`${operated.url}/api/upload`, {
    headers: { Authorization: `Bearer ${who.token}` },
    multipart: { file: { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) } },
  });
  const avatar = (await upload.json()).data.url as string;
  await api(request, operated.url, who, 'POST', '/api/idol/feedback', { name: '林观澜', avatar, intro: '待审核' });
  await api(request, operated.url, who, 'POST', '/api/feedback', { content: '只读的人也看得到' });
  const password = await addOperator(operated, 'watcher', 'viewer');
  await signIn(page, operated.consoleUrl, 'watcher', password);
  await expect(page.getByTestId('operator-badge')).toHaveText('watcher · 只读');
  const menu = page.getByRole('menu');
  // The operators entry is missing for a viewer, while the reconciliation entry checked next is
  // there, so the menu itself has loaded.
  await expect(menu.getByRole('menuitem', { name: '操作员' })).toHaveCount(0);
  await expect(menu.getByRole('menuitem', { name: '对账' })).toBeVisible();

  await menu.getByRole('menuitem', { name: '爱豆' }).click();
  const rows = page.locator('.RaDatagrid-tbody tr');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByRole('link', { name: '新建' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: '编辑' })).toHaveCount(0);
  await rows.first().click();
  // Clicking a row leaves a viewer on the list: the pattern accepts the list address with or
  // without a query, but not an idol's own address such as #/idols/1.
  await expect(page).toHaveURL(/#\/idols$|#\/idols\?/);

  // Each pair is the menu label and the resource name expected in the address. The address is
  // checked first so that rows left from the previous list are not mistaken for the new one.
  for (const [item, resource] of [
    ['轮播图', 'banners'],
    ['福利', 'rewards'],
    ['榜单期', 'periods'],
  ]) {
    await menu.getByRole('menuitem', { name: item }).click();
    await expect(page).toHaveURL(new RegExp(`#/${resource}`));
    await expect(page.locator('.RaDatagrid-tbody tr').first()).toBeVisible();
    await expect(page.getByRole('link', { name: '新建' })).toHaveCount(0);
  }

  await menu.getByRole('menuitem', { name: '收录申请' }).click();
  // The request is on screen, so the missing approve and reject buttons come from the role and not
  // from an empty queue.
  await expect(page.getByTestId('request-name')).toHaveText('林观澜');
  await expect(page.getByRole('button', { name: '通过' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '驳回' })).toHaveCount(0);

  await menu.getByRole('menuitem', { name: '反馈' }).click();
  await expect(page.locator('.RaDatagrid-tbody tr').filter({ hasText: '只读的人也看得到' })).toBeVisible();
  await expect(page.getByRole('button', { name: '标记已处理' })).toHaveCount(0);

  await menu.getByRole('menuitem', { name: '用户' }).click();
  await page.locator('.RaDatagrid-tbody tr').first().click();
  // Waits for the detail page before looking for the four account actions, none of which a viewer
  // is offered.
  await expect(page.getByText('金币余额')).toBeVisible();
  for (const name of ['封禁', '解除封禁', '让登录失效', '调整金币'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
});

test('two-step sign-in set up on one’s own account is then asked for at sign-in', async ({ page, operated }) => {
  const password = await addOperator(operated, 'lin', 'editor');
  await signIn(page, operated.consoleUrl, 'lin', password);
  await page.getByRole('button', { name: '我的账号' }).click();
  // The button and the menu entry share one label; the role tells them apart.
  await page.getByRole('menuitem', { name: '我的账号' }).click();
  await page.getByRole('button', { name: '开启两步验证' }).click();
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim();
  // A wrong code keeps the set-up on screen to try again.
  await page.getByLabel('动态口令').fill(totpCode(secret) === '000000' ? '111111' : '000000');
  // The code entered is 000000 unless that happens to be the current one, in which case it is
  // 111111, so it always differs from the code of the moment.
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('动态验证码不正确');
  // The secret must stay the same after a failed try, otherwise an authenticator already loaded
  // with it would give codes that no longer fit.
  await expect(page.getByTestId('totp-secret')).toHaveText(secret);
  await page.getByLabel('动态口令').fill(totpCode(secret));
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('两步验证已开启。')).toBeVisible();

  await page.getByRole('button', { name: '我的账号' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await page.getByLabel('用户名').fill('lin');
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  // The right password alone brings up an alert instead of the dashboard. The code is then added
  // to the same form, with name and password left as typed.
  await expect(page.getByRole('alert')).toBeVisible();
  // The code that set it up counts as used: the authenticator's next code (the service allows one step of drift).
  await page.getByLabel('动态口令').fill(totpCode(secret, Date.now() + 30_000));
  // Adding 30 seconds moves the code one step on: if the set-up used step 100, this is the code of
  // step 101, which has not been used yet.
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('operator-badge')).toHaveText('lin · 内容编辑');
});

test('an admin makes an operator in the console; its one-time password signs it in with its role', async ({
  page,
  operated,
}) => {
  await signIn(page, operated.consoleUrl, 'admin', operated.adminPassword);
  await page.getByRole('menu').getByRole('menuitem', { name: '操作员' }).click();
  await page.getByRole('link', { name: '新建' }).click();
  const form = page.locator('form');
  await form.getByLabel('用户名').fill('zhou');
  await form.getByLabel('角色').click();
  await page.getByRole('option', { name: '社区管理' }).click();
  await form.getByRole('button', { name: '保存' }).click();
  const shown = page.getByTestId('one-time-password');
  // At least 12 characters with no spaces; the value itself is different from run to run, so only
  // its shape is checked.
  await expect(shown).toHaveText(/^\S{12,}$/);
  // Read before the notice is dismissed, because the sign-in below needs it and it is shown only
  // once.
  const password = (await shown.textContent())!;
  await page.getByRole('button', { name: '我已记下' }).click();
  await expect(page.locator('.RaDatagrid-tbody tr').filter({ hasText: 'zhou' })).toContainText('社区管理');

  await page.getByRole('button', { name: '我的账号' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await signIn(page, operated.consoleUrl, 'zhou', password);
  await expect(page.getByTestId('operator-badge')).toHaveText('zhou · 社区管理');
  // The new operator was made from this very menu entry by an admin, yet the community role does
  // not get it.
  await expect(page.getByRole('menu').getByRole('menuitem', { name: '操作员' })).toHaveCount(0);
});
