/*
 * Exercises the profile area of the app against a running service: the profile page, editing,
 * failing requests, and the about and feedback screens. Each test creates its own user through the
 * API and opens the app as that user, so names, coins and cache start fresh. What the screens show
 * is then compared with the route list, with values read directly from the service, or with calls
 * recorded by a test host. Failures are made by aborting chosen requests in the page, which leaves
 * direct calls to the service untouched.
 */
import { expect, test } from './support/fixtures';
import { api, newUser, openAppAs } from './idolSession';
import { jpeg, openProfile, routeNames, topRoute } from './profileSupport';

test.describe('profile page', () => {
  test('shows the name, the id, the coins the service reports and the menu; "去使用" goes to the first tab', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    // The expected figures are read from the service itself, so the test does not depend on what a
    // new user is granted.
    const asset = await api<{ total: string; today_income: string; today_income_limit: string }>(
      request,
      service.url,
      who,
      'GET',
      '/api/user/coin_asset_dashboard',
    );
    await openAppAs(page, service.url, who);
    await openProfile(page);
    const profile = page.locator('.home-slot-page[data-slot="2"]');
    // A new user has no nickname yet, and the app shows "Dovan" followed by the id instead.
    await expect(profile.locator('.profile-name')).toHaveText(`Dovan${who.user.st_uid}`);
    await expect(profile.locator('.profile-uid')).toHaveText(`Dovanid:${who.user.st_uid}`);
    await expect(profile.locator('.profile-coin-figure').first()).toHaveText(asset.total);
    await expect(profile.locator('.profile-coin-figure').nth(1)).toHaveText(
      `${asset.today_income}/${asset.today_income_limit}`,
    );
    // Given a list, toHaveText checks the number and order of the rows as well as their texts. The
    // selector takes the first span of a row, which leaves out values such as the version.
    await expect(profile.locator('.menu-item .menu-item-row > span:first-child')).toHaveText([
      '账号与安全',
      '意见反馈',
      '清除缓存',
      '关于Dovan',
      '当前版本',
    ]);
    await expect(profile.locator('[data-title="当前版本"]')).toContainText(/V \d+\.\d+\.\d+/);
    await expect(profile.locator('[data-title="清除缓存"]')).toContainText(/\d+\.\d\dB|K|M/);

    await profile.getByRole('button', { name: '去使用' }).click();
    await expect(page.locator('.home-slot-page[data-slot="0"]')).toBeVisible();
    await expect(page.locator('.home-slot[data-slot="0"]')).toHaveAttribute('aria-current', 'page');

    await openProfile(page);
    await profile.locator('.profile-coin-column').first().click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('profile/fancoinRecord');
  });

  test('"退出登录" asks first, then lands on the first tab signed out; the profile slot asks for sign-in again', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await openProfile(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('确定要退出登录吗?');
    // The question itself also contains 确定, so without exact the text would match twice.
    await dialog.getByText('确定', { exact: true }).click();
    // One route is left, and its index=0 is the first tab: signing out replaces the whole stack.
    await expect.poll(() => routeNames(page)).toEqual(['/home?index=0']);
    await expect(page.locator('.home-slot[data-slot="0"]')).toHaveAttribute('aria-current', 'page');
    // The session is gone on the service as well.
    expect((await fetch(`${service.url}/api/user`, { headers: { Authorization: `Bearer ${who.token}` } })).status).toBe(
      401,
    );
    // With no session, opening the slot puts the sign-in route over home instead of showing the
    // profile.
    await openProfile(page);
    await expect.poll(() => routeNames(page)).toEqual(['/home?index=0', '/other_login']);
  });

  test('a picked avatar stays in the cache; clearing empties it and shows the new size', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await openProfile(page);
    const row = page.locator('[data-title="清除缓存"]');
    // The starting point: without it the size seen later could come from something cached before
    // the picture.
    await expect(row).toContainText('0.00B');

    const picture = await jpeg(page);
    await page.locator('.profile-name-block').click();
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page, 'profile/myProfle').getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    // The address contains /uploads/ once the service has stored the picture, so this waits for
    // the upload and not just for a local preview.
    await expect(
      topRoute(page, 'profile/myProfle').locator('.profile-edit-avatar img[src*="/uploads/"]'),
    ).toBeVisible();
    await topRoute(page, 'profile/myProfle').getByRole('button', { name: '返回' }).click();
    // Back on the profile page the row has to show the new size without a reload.
    await expect(row).toContainText(/\d+\.\d\dK/);
    await expect(row).not.toContainText('0.00B');

    await row.locator('.menu-item').click();
    await expect(page.getByText('清除缓存成功')).toBeVisible();
    // The row is measured again after clearing; the message alone would not show that.
    await expect(row).toContainText('0.00B');
    // Only the service worker's copy of the app itself stays: without it the app would not start offline.
    expect((await page.evaluate(() => caches.keys())).filter((n) => !n.startsWith('workbox-precache'))).toEqual([]);
  });
});

test.describe('profile editing', () => {
  test('a new avatar, nickname, sex and birthday show at once and survive a reload', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await openProfile(page);
    await page.locator('.profile-name-block').click();
    // This locator is looked up at each use, so it keeps working after the nickname screen and the
    // wheels have opened and closed over the edit screen.
    const edit = topRoute(page, 'profile/myProfle');
    await expect(edit.getByText('编辑资料')).toBeVisible();

    // Avatar: a real JPEG through the picture flow, uploaded, then saved on the user.
    const picture = await jpeg(page);
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    const editAvatar = edit.locator('.profile-edit-avatar img[src*="/uploads/"]');
    await expect(editAvatar).toBeVisible();
    // Visible does not mean loaded: naturalWidth stays 0 until the picture has been decoded.
    await expect.poll(() => editAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Nickname: blanks are refused, a real name is saved and the screen closes.
    await edit.locator('[data-title="昵称"]').click();
    const nick = topRoute(page, 'setting/nicknameUpdate');
    const field = nick.getByLabel('昵称');
    // Three blanks count as no name. The screen stays open after the message, so the same field is
    // filled again below.
    await field.fill('   ');
    await nick.locator('.nickname-confirm').click();
    await expect(page.getByText('请输入昵称')).toBeVisible();
    // 21 characters go in; the last one, 多, is cut off and the counter stops at 20/20.
    await field.fill('一二三四五六七八九十一二三四五六七八九十多');
    await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await expect(nick.locator('.nickname-counter')).toHaveText('20/20');
    // The counter includes the outer blanks: 2 + 6 + 2 = 10. They are dropped on saving, while the
    // blank inside the name stays, as the checks below expect '追星 小能手'.
    await field.fill('  追星 小能手  ');
    await expect(nick.locator('.nickname-counter')).toHaveText('10/20');
    await nick.locator('.nickname-confirm').click();
    // The nickname screen has closed itself. Home is matched loosely because its address may carry
    // a tab index.
    await expect.poll(() => routeNames(page)).toEqual([expect.stringMatching(/home/), 'profile/myProfle']);
    await expect(edit.locator('[data-title="昵称"]')).toContainText('追星 小能手');

    // Sex: the wheel, then 确定.
    await edit.locator('[data-title="性别"]').click();
    // The sex and birthday wheels share this class, so the one locator serves both, one after the
    // other.
    const sheet = page.locator('.custom-picker');
    await sheet.locator('ion-picker-column-option', { hasText: '女' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(edit.locator('[data-title="性别"]')).toContainText('女');

    // Birthday: a year and a month on the wheels.
    await edit.locator('[data-title="生日"]').click();
    await sheet.locator('ion-picker-column').nth(0).locator('ion-picker-column-option', { hasText: '1999年' }).click();
    await sheet.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^5月$/ }).click();
    // Waits until the month column has taken the value 5. Confirming while the wheel is still
    // turning could hand back the month it started from.
    await expect(sheet.locator('ion-picker-column').nth(1)).toHaveJSProperty('value', 5);
    await sheet.getByRole('button', { name: '确定' }).click();
    // The day wheel is not touched, and the date comes out with day 01.
    await expect(edit.locator('[data-title="生日"]')).toContainText('1999-05-01');

    const saved = await api<Record<string, unknown>>(request, service.url, who, 'GET', '/api/user');
    // 女 is stored as 2. Date.UTC counts months from 0, so (1999, 3, 30, 16) is 30 April 1999,
    // 16:00 UTC, which is midnight on 1 May at UTC+8. The service returns these milliseconds as a
    // string, "925488000000".
    expect(saved).toMatchObject({ nickname: '追星 小能手', sex: 2, birthday: String(Date.UTC(1999, 3, 30, 16)) });
    expect(String(saved.avatar)).toContain('/uploads/');

    // A reload restores the edit screen from its address, over home, with what the service kept.
    await page.reload();
    const again = topRoute(page, 'profile/myProfle');
    await expect(again.locator('[data-title="昵称"]')).toContainText('追星 小能手');
    await expect(again.locator('[data-title="性别"]')).toContainText('女');
    await expect(again.locator('[data-title="生日"]')).toContainText('1999-05-01');
    await again.getByRole('button', { name: '返回' }).click();
    // Closing the restored screen leads to home, so the reload put home beneath it and not the
    // edit screen alone.
    await expect.poll(() => routeNames(page)).toEqual([expect.stringMatching(/home/)]);
    await openProfile(page);
    const profile = page.locator('.home-slot-page[data-slot="2"]');
    await expect(profile.locator('.profile-name')).toHaveText('追星 小能手');
    // Compares with the exact address the service returned, so the profile page and the stored
    // user agree on the picture.
    await expect(profile.locator(`.profile-avatar img[src="${saved.avatar}"]`)).toBeVisible();
  });
});

test.describe('failures', () => {
  test('unread coins show "--"; a save that does not reach the service leaves the name as it was; a failed logout still signs out', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    // Aborts just the PUT that saves; the GET on the same address goes through, so the user can
    // still be read. The routes are added after the app has opened, so its start is not disturbed,
    // and before the profile is opened, so the coins fail on their first read there.
    await page.route('**/api/user', (route) =>
      route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.continue(),
    );
    await page.route('**/api/passport/logout', (route) => route.abort('connectionrefused'));
    await page.route('**/api/user/coin_asset_dashboard', (route) => route.abort('connectionrefused'));
    await openProfile(page);
    // Coins that could not be read show as "--".
    const card = page.locator('.home-slot-page[data-slot="2"] .profile-coin-figure');
    // Both figures fall back, the second one with a placeholder on each side of the slash.
    await expect(card).toHaveText(['--', '--/--']);
    await page.locator('.profile-name-block').click();
    const edit = topRoute(page, 'profile/myProfle');
    await edit.locator('[data-title="昵称"]').click();
    const nick = topRoute(page, 'setting/nicknameUpdate');
    await nick.getByLabel('昵称').fill('不会保存');
    await nick.locator('.nickname-confirm').click();
    await expect(page.getByText('网络异常，请尝试切换网络！')).toBeVisible();
    // The nickname screen stays open after the failed save, unlike after a successful one, so what
    // was typed is not lost.
    await expect
      .poll(() => routeNames(page))
      .toEqual([expect.stringMatching(/home/), 'profile/myProfle', 'setting/nicknameUpdate']);
    await nick.getByRole('button', { name: '返回' }).click();
    // The edit screen still shows the name made from the id: the refused value was not put on
    // display ahead of the answer.
    await expect(edit.locator('[data-title="昵称"]')).toContainText(`Dovan${who.user.st_uid}`);
    // This request does not pass through the page's routes, so it reaches the service and shows
    // that nothing was stored.
    expect((await api<Record<string, unknown>>(request, service.url, who, 'GET', '/api/user')).nickname).toBeNull();
    await edit.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByText('确定', { exact: true }).click();
    // The logout call was aborted, yet the app ends on the first tab as after a normal logout.
    await expect.poll(() => routeNames(page)).toEqual(['/home?index=0']);
    await openProfile(page);
    // Being asked to sign in shows that the app dropped its own session without an answer from the
    // service.
    await expect.poll(() => routeNames(page)).toEqual(['/home?index=0', '/other_login']);
  });
});

test.describe('about and feedback', () => {
  test('about shows the version and opens both documents; feedback shows the service page', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await openProfile(page);
    await page.locator('[data-title="关于Dovan"] .menu-item').click();
    const about = topRoute(page, 'profile/aboutUs');
    await expect(about.locator('.about-version-text')).toHaveText(/^当前版本V \d+\.\d+\.\d+$/);
    // Label and address are separate texts in one row; read together they join without a blank.
    await expect(about.locator('.menu-item')).toContainText(`Dovan官网${service.url}`);
    await expect(about.locator('.menu-item ion-icon')).toHaveCount(0);

    // The title is checked in the app's own bar and the heading inside the framed document, so a
    // frame showing the wrong document fails even when the bar is right.
    for (const [title, heading] of [
      ['隐私政策', '隐私政策'],
      ['用户协议', '用户协议'],
    ]) {
      await about.getByRole('button', { name: title }).click();
      const web = topRoute(page, '/web');
      await expect(web.locator('.app-bar-title')).toHaveText(title);
      await expect(web.frameLocator('iframe').locator('h1')).toContainText(heading);
      await web.getByRole('button', { name: '返回' }).click();
      // Waits until the document screen has gone before the next round, which needs the about
      // screen on top again.
      await expect.poll(() => routeNames(page)).toEqual([expect.stringMatching(/home/), 'profile/aboutUs']);
    }
    await about.getByRole('button', { name: '返回' }).click();

    await page.locator('[data-title="意见反馈"] .menu-item').click();
    const feedback = topRoute(page, 'profile/feedback');
    await expect(feedback.locator('.app-bar-title')).toHaveText('意见反馈');
    const frame = feedback.frameLocator('iframe');
    await expect(frame.locator('h1')).toHaveText('意见反馈');
    // The cover over the frame has to be gone before the form inside is used.
    await expect(feedback.locator('[data-cover]')).toHaveCount(0);
    // The hosted page posts to the service from its own origin.
    await frame.locator('#content').fill('希望增加更多爱豆');
    await frame.getByRole('button', { name: '提交反馈' }).click();
    await expect(frame.locator('#msg')).toHaveText('感谢你的反馈！');
  });

  test('on a phone the feedback row asks the host for its own feedback page', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    // Loads the app again with a host named in the address. The user stays signed in across this
    // load, so the profile can be opened directly.
    await page.goto(`${service.url}/?host=android`);
    await page.locator('.home-page').waitFor();
    await openProfile(page);
    await page.locator('[data-title="意见反馈"] .menu-item').click();
    // The filter runs inside the page, and the JSON round trip turns the recorded calls into plain
    // data that can be passed out. Polling is needed because the call follows the click at some
    // later moment. Comparing the whole filtered list also fails if the host is asked twice.
    await expect
      .poll(() =>
        page.evaluate(() =>
          JSON.parse(JSON.stringify((window as any).dovanTestHost.calls)).filter(
            (c: { method: string }) => c.method === 'feedbackWeb',
          ),
        ),
      )
      .toEqual([
        {
          channel: 'ostrel/Ksco',
          method: 'feedbackWeb',
          args: { nickname: `Dovan${who.user.st_uid}`, openid: String(who.user.st_uid), avatar: '' },
        },
      ]);
    // The host was asked instead: no feedback route of the app itself was opened on top of home.
    expect((await routeNames(page)).at(-1)).toMatch(/home/);
  });

  test('a feedback page that cannot load shows the error cover', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    // Has to be set before the screen opens, since its frame starts loading then. The pattern
    // matches addresses that end in /feedback.
    await page.route('**/feedback', (route) => route.abort('connectionrefused'));
    await openProfile(page);
    await page.locator('[data-title="意见反馈"] .menu-item').click();
    const feedback = topRoute(page, 'profile/feedback');
    await expect(feedback.locator('[data-cover="error"]')).toContainText('网页加载失败，请稍后重试！');
  });
});
