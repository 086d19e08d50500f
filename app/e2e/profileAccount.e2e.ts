/*
 * Drives the account-security screens and the sign-in binding screen in a real browser, against a
 * running service. Each test takes fresh random phone numbers, so accounts do not carry over from
 * one test to the next. A flow goes through the page, while SMS codes come from the service's demo
 * outbox. The outcome is then checked on both sides: the drawn route stack and stored token in the
 * page, and the service's own answer for that token or number. The verification screen is shared,
 * and its type in the route name tells the flows apart.
 */
import type { Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import { newUser, openAppAs } from './idolSession';
import { latestCode, openProfile, routeNames, statusOf, storedToken, topRoute } from './profileSupport';

const MAIN = 'ostrel/Ksco';

/**
 * Precondition: the screen already holds or shows the number that the code goes to. The same
 * number has to be passed as mobile, because the outbox is looked up by it.
 */
async function sendAndType(
  page: Page,
  screen: ReturnType<typeof topRoute>,
  serviceUrl: string,
  mobile: string,
): Promise<void> {
  // Steps back one second so that a small difference between the test's clock and the service's
  // stamp cannot hide the new code. With a click at 10000 ms the limit is 9000: a code stamped
  // 9400 counts, an older one stamped 8999 does not.
  const before = Date.now() - 1000;
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The toast of an earlier send may still be fading out.
  await expect(page.getByText('验证码发送成功').first()).toBeVisible();
  // The toast may belong to an earlier send, so the countdown is the proof that this click started
  // one. Three values are allowed because the wait for the toast can use up a second or two.
  await expect(screen.locator('.verify-code-link')).toHaveText(/^重新获取(60|59|58)s$/);
  // latestCode asks the outbox once and throws when it finds nothing, so this must come after the
  // waits above.
  await screen.getByLabel('验证码').fill(await latestCode(serviceUrl, mobile, before));
}

/**
 * Always 11 digits: the padding keeps leading zeros, so a draw of 1234 gives 13700001234.
 */
const fresh = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

test.describe('account security', () => {
  test('change of number: both codes, then the account screen shows the new number and the old one signs in elsewhere', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    const next = fresh();
    await openAppAs(page, service.url, who);
    await openProfile(page);
    await page.locator('[data-title="账号与安全"] .menu-item').click();
    // The locator is evaluated anew on each use, so it still finds this screen after the two
    // verification screens have come and gone.
    const account = topRoute(page, 'profile/accountSafe');
    await expect(account.locator('.menu-item')).toContainText(who.mobile);
    await account.locator('.menu-item').click();
    const dialog = page.getByRole('dialog', { name: '更换绑定手机号' });
    await expect(dialog).toContainText(`当前绑定的手机号码为${who.mobile}`);
    // The exact match is needed because the dialog's title contains the same two characters.
    await dialog.getByText('更换', { exact: true }).click();

    const one = topRoute(page, 'setting/verifyMobile?type=1');
    await expect(one.locator('.app-bar-title')).toHaveText('验证手机');
    await expect(one.locator('.verify-stored-mobile')).toHaveText(who.mobile);
    await sendAndType(page, one, service.url, who.mobile);
    await expect(one.locator('.verify-submit')).toHaveClass(/verify-submit-enabled/);
    await one.getByRole('button', { name: '确定' }).click();

    const two = topRoute(page, 'setting/verifyMobile?type=2');
    await expect(two.locator('.app-bar-title')).toHaveText('绑定手机');
    // Only the number is wrong here, ten digits beside a code of full length, so the hint below
    // can only be about the number. The button lacks its enabled look but still takes the click
    // and answers with the hint.
    await two.getByLabel('手机号码').fill(next.slice(0, 10));
    await two.getByLabel('验证码').fill('123456');
    await expect(two.locator('.verify-submit')).not.toHaveClass(/verify-submit-enabled/);
    await two.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入11位手机号码')).toBeVisible();
    await two.getByLabel('手机号码').fill(next);
    await two.getByLabel('验证码').fill('');
    await sendAndType(page, two, service.url, next);
    await two.getByRole('button', { name: '确定' }).click();

    // Compares the whole stack, so neither verification screen may be left under the account
    // screen. It polls because routeNames is a single snapshot.
    await expect.poll(() => routeNames(page)).toEqual([expect.stringMatching(/home/), 'profile/accountSafe']);
    await expect(account.locator('.menu-item')).toContainText(next);
    // The old number no longer reaches this account: signing in with it makes a new one.
    const again = await newUser(request, service.url, who.mobile);
    expect(again.user.id).not.toBe(who.user.id);
    const moved = await newUser(request, service.url, next);
    // The same id under the new number shows that the account itself moved.
    expect(moved.user.id).toBe(who.user.id);
  });

  test('closing the account: notice, code, the second confirmation, then home signed out and the token refused', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await openProfile(page);
    await page.locator('[data-title="账号与安全"] .menu-item').click();
    await topRoute(page, 'profile/accountSafe').getByRole('button', { name: '注销账号' }).click();
    const notice = topRoute(page, 'profile/logoff_step_one');
    await expect(notice).toContainText(`当前登录账号：+${who.mobile}`);
    await notice.getByRole('button', { name: '下一步' }).click();

    const three = topRoute(page, 'setting/verifyMobile?type=3');
    await expect(three.locator('.app-bar-title')).toHaveText('注销申请');
    // Five digits, one short: the hint must appear before any confirmation is asked for.
    await three.getByLabel('验证码').fill('12345');
    await three.getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByText('请输入6位验证码')).toBeVisible();
    await three.getByLabel('验证码').fill('');
    await sendAndType(page, three, service.url, who.mobile);
    await three.getByRole('button', { name: '注销账号' }).click();

    const confirm = page.getByRole('dialog', { name: '提示' });
    await expect(confirm).toContainText('再次确认是否注销');
    await expect(confirm.locator('.dialog-button-highlighted')).toHaveText('我要注销');
    await confirm.getByText('取消', { exact: true }).click();
    await expect(confirm).toHaveCount(0);
    // Cancelling must leave the account open, so the token is still accepted.
    expect(await statusOf(service.url, who.token)).toBe(200);

    // No new code is sent between the two presses, so the one typed earlier must survive the
    // cancelled confirmation.
    await three.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByText('我要注销', { exact: true }).click();
    await expect(page.getByText('用户注销成功')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/home?index=0']);
    await expect(page.locator('.home-slot[data-slot="0"]')).toHaveAttribute('aria-current', 'page');
    expect(await storedToken(page)).toBeNull();
    // Uses the test's own copy of the token, as the page has already dropped its copy.
    expect(await statusOf(service.url, who.token)).toBe(401);
  });
});

test.describe('binding a number during sign-in', () => {
  // Leads a signed-out app to the bind screen: it accepts the opening dialog, prepares the host's
  // answers, then uses one-tap sign-in with a number that has no account.
  async function toBindScreen(page: Page, serviceUrl: string, carrierNumber: string) {
    await page.goto(`${serviceUrl}/?host=android`);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    // The answers have to be in place before the one-tap button asks for them. The callback runs
    // in the browser and cannot see this file's constants, so they are passed in as an argument.
    await page.evaluate(
      ([ch, token]) => {
        const host = (window as any).dovanTestHost;
        host.setAnswer(ch, 'getPhoneNumber', '137****0000');
        host.setAnswer(ch, 'getLoginAuth', token);
      },
      [MAIN, `demo-onepass-unbound:${carrierNumber}`] as const,
    );
    await openProfile(page);
    const phone = topRoute(page, '/phone_login');
    await phone.getByRole('checkbox', { name: '同意协议' }).click();
    await phone.getByRole('button', { name: '本机号码一键登录' }).click();
    const four = topRoute(page, 'setting/verifyMobile?type=4');
    await expect(four.locator('.app-bar-title')).toHaveText('绑定手机');
    await expect(page.locator('.progress-dialog')).toHaveCount(0);
    return four;
  }

  test('an unknown one-tap number opens the bind screen; binding a number signs in', async ({ page, service }) => {
    const bound = fresh();
    // The carrier's number and the typed one differ, so the account check below shows which of
    // them was bound.
    const four = await toBindScreen(page, service.url, fresh());
    await four.getByLabel('手机号码').fill(bound);
    await sendAndType(page, four, service.url, bound);
    await four.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    const me = await (await fetch(`${service.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(me.data.mobile).toBe(bound);
    await openProfile(page);
    await expect(page.locator('.profile-uid')).toHaveText(`Dovanid:${me.data.st_uid}`);
  });

  test('backing out of the bind screen asks first and leaves no overlay behind', async ({ page, service }) => {
    const four = await toBindScreen(page, service.url, fresh());
    await four.getByRole('button', { name: '返回' }).click();
    const ask = page.getByRole('dialog', { name: '提示' });
    await expect(ask).toContainText('确定退出登录吗');
    await ask.getByText('取消', { exact: true }).click();
    await expect(four).toBeVisible();

    // A swipe from the left edge is a back request as well: the screen stays and asks.
    await touchDrag(page, { x: 4, y: 400 }, { x: 340, y: 400 });
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('确定退出登录吗');
    await page.getByRole('dialog', { name: '提示' }).getByText('取消', { exact: true }).click();
    // Without this wait the dialog of the swipe could satisfy the check that follows the back key.
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
    await expect(four).toBeVisible();

    // The system back key asks too.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('确定退出登录吗');
    await page.getByRole('dialog', { name: '提示' }).getByText('确定', { exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    await expect(page.locator('.progress-dialog')).toHaveCount(0);
    // A click needs the button to receive pointer events, so an invisible overlay left behind
    // would fail here.
    await page.getByRole('button', { name: '广场' }).click();
    await expect(page.locator('.home-slot[data-slot="0"]')).toHaveAttribute('aria-current', 'page');
    expect(await storedToken(page)).toBeNull();
  });
});
