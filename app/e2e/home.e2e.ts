/*
 * Exercises the home shell as a user meets it: back presses, switching between its slots, and
 * picking up the followed idols after a sign-in. Users and follows are prepared through the API,
 * and expected names and pictures are read back from there. The first two tests open the app
 * already signed in, while the third starts signed out and goes through the login screens.
 */
import { expect, test } from './support/fixtures';
import { api, newUser, openAppAs } from './idolSession';

// Phones of this app's users keep China time; the service's travel days are China days.
test.use({ timezoneId: 'Asia/Shanghai' });

test('the browser back button on home: the first press is refused with a hint, a quick second one leaves', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  // The route name is matched by its start, and the last match is the shell most recently placed
  // in the document.
  const home = page.locator('[data-route-name^="/home"]').last();
  // Slot 1 lies under the idol button; its uncovered edge still switches to the idol page.
  await home.locator('.home-slot[data-slot="1"]').click({ position: { x: 4, y: 20 } });
  await expect(home.locator('.idol-page')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-toast').getByText('再次点击退出程序')).toBeVisible();
  await expect(home.locator('.idol-page')).toBeVisible();
  // This press has to follow soon after the hint, so nothing waits for the toast to go first.
  await page.goBack();
  await expect(page).toHaveURL(/\/healthz$/);
});

test('slots switch pages and keep them alive; the profile slot refreshes the coins', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  const home = page.locator('[data-route-name^="/home"]').last();
  // The wait begins before the click, as the response could otherwise arrive unobserved.
  const coins = page.waitForResponse((r) => r.url().endsWith('/api/user/coin_asset_dashboard'));
  await home.locator('.home-slot[data-slot="2"]').click();
  await coins;
  await expect(home.locator('.home-slot[data-slot="2"]')).toHaveAttribute('aria-current', 'page');
  await home.locator('.home-slot[data-slot="0"]').click();
  await expect(home.locator('.home-slot-page[data-slot="0"]')).toBeVisible();
  // Attached, not visible: slot 0 is in front, but the idol page must remain in the document.
  await expect(home.locator('.home-slot-page[data-slot="1"] .idol-page')).toBeAttached();
});

test('signing in from the idol button hands the followed idols to the idol page', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  const [first, second] = await api<{ id: number; name: string }[]>(request, service.url, who, 'GET', '/api/idol');
  await api(request, service.url, who, 'POST', '/api/idol/follow_replace', { ids: [first.id, second.id] });
  // Read back from the service so that the expected order is the one the app receives.
  const followed = await api<{ id: number; name: string; logo_img: string }[]>(
    request,
    service.url,
    who,
    'GET',
    '/api/user/idols',
  );

  await openAppAs(page, service.url, null);
  const home = page.locator('[data-route-name^="/home"]').first();
  await home.locator('.home-idol-button').click();
  const other = page.locator('[data-route-name^="/other_login"]');
  await other.getByLabel('手机号码').pressSequentially(who.mobile);
  await other.getByRole('checkbox', { name: '同意协议' }).click();
  await other.getByRole('button', { name: '获取验证码' }).click();
  // The route name itself contains a single quote before the slash, so the selector needs double
  // quotes inside a template string.
  const verify = page.locator(`[data-route-name^="'/VerificationCode?phone="]`);
  await expect(verify).toBeVisible();
  let code = '';
  await expect
    .poll(async () => {
      // The code may reach the outbox after the button press. Until then the fallback is an empty
      // string, which keeps the poll going, and the last value stays in code for typing.
      const sent = await (await request.get(`${service.url}/dev/sms-outbox?mobile=${who.mobile}`)).json();
      code = sent.data?.[0]?.code ?? '';
      return code;
    })
    .not.toBe('');
  await verify.getByLabel('验证码').pressSequentially(code);

  // A returning user lands on the catalogue; behind it the shell has reloaded the follows.
  const list = page.locator('[data-route-name="idol/list"]');
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await expect(home.locator('.home-idol-button img')).toHaveAttribute('src', followed[0].logo_img);
  await home.locator('.home-slot[data-slot="1"]').click({ position: { x: 4, y: 20 } });
  await expect(home.locator('.idol-strip-item')).toHaveText(followed.map((f) => f.name));
  // The first followed idol is the one whose card is shown.
  await expect(home.locator('.idol-name')).toHaveText(followed[0].name);
});
