/*
 * Signs in through the app's own screens, by SMS code and by one-tap, and checks both the stack of
 * open routes and the account behind the stored token. The SMS test reads its code from the
 * service's outbox. The one-tap tests open the app as a phone host, script that host's answers
 * through an object on the window, and read back the calls the app made to it. Host answers are
 * set before the tap that makes the app ask for them. A finished sign-in shows as the login routes
 * leaving the stack, and the token is read after that.
 */
import type { Page } from '@playwright/test';
import { storedToken } from './profileSupport';
import { expect, test } from './support/fixtures';

const MAIN = 'ostrel/Ksco';
const EVENTS = 'com.pellacor.dovan/Event';

interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Gives the names of the open routes in document order, so a test can compare the whole stack in
 * one go and notice a page left underneath as well as a missing one.
 */
const routeNames = (page: Page) =>
  page.locator('[data-route-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name') ?? ''));
/**
 * Matches by prefix because a route name can carry a query, as "/home?checkUpdate=1" does.
 */
const topRoute = (page: Page, prefix: string) => page.locator(`[data-route-name^="${prefix}"]`);

/** Opens the app past the consent dialog onto home, optionally acting as a phone host. */
async function startSignedOut(page: Page, url: string, host?: 'android' | 'ios'): Promise<void> {
  await page.goto(host ? `${url}/?host=${host}` : url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
}

/**
 * The three values are passed as an argument because the callback runs in the page and cannot see
 * the test's variables. The answer therefore has to be serialisable.
 */
function setHostAnswer(page: Page, method: string, answer: unknown): Promise<void> {
  return page.evaluate(([channel, m, a]) => (window as any).dovanTestHost.setAnswer(channel, m, a), [
    MAIN,
    method,
    answer,
  ] as const);
}

/**
 * The JSON round trip turns the log into plain data before it leaves the page. It is a snapshot,
 * so tests that wait for a call poll this function again.
 */
const hostCalls = (page: Page): Promise<HostCall[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as any).dovanTestHost.calls)));

/**
 * Asks the service itself whose token this is; a refused token gives null, which makes the
 * callers' comparison with the number fail.
 */
async function userOf(serviceUrl: string, token: string): Promise<{ mobile?: string } | null> {
  const res = await fetch(`${serviceUrl}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { success?: boolean; data?: { mobile?: string } };
  return body.success ? (body.data ?? null) : null;
}

async function latestCode(serviceUrl: string, mobile: string): Promise<string> {
  const res = await fetch(`${serviceUrl}/dev/sms-outbox?mobile=${mobile}`);
  const body = (await res.json()) as { data: Array<{ code: string; sent_at_ms: number }> };
  // Sorted by sending time because one number may have several messages; the copy leaves the
  // parsed answer as it came.
  const newest = [...body.data].sort((a, b) => b.sent_at_ms - a.sent_at_ms)[0];
  if (!newest) throw new Error(`no SMS sent to ${mobile}`);
  return newest.code;
}

const background = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Computed styles report colours in the rgb() form, so the expected values are written that way
 * and not as hex.
 */
const GREY = 'rgb(201, 201, 214)';
const ACTIVE = 'rgb(53, 66, 255)';

test.describe('SMS sign-in', () => {
  test('number, tick, countdown, a refused code, then the right code signs in', async ({ page, service }) => {
    const mobile = '13912345678';
    await startSignedOut(page, service.url);
    await page.getByRole('button', { name: '我的' }).click();
    const other = topRoute(page, '/other_login');
    await expect(other).toBeVisible();

    const number = other.getByLabel('手机号码');
    // Ten of the eleven digits: the button must still be grey, and a tap on it must not even bring
    // up the reminder about the tick.
    await number.pressSequentially(mobile.slice(0, 10));
    expect(await background(page, '获取验证码')).toBe(GREY);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('请先勾选下方登录相关服务选项')).toHaveCount(0);

    // The caret goes to the end before typing goes on. Of "8a9", the 8 completes 13912345678, the
    // letter is dropped and the 9 would be a twelfth digit, so the field must hold exactly the
    // number.
    await number.press('End');
    await number.pressSequentially('8a9');
    await expect(number).toHaveValue(mobile);
    expect(await background(page, '获取验证码')).toBe(ACTIVE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('请先勾选下方登录相关服务选项')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1', '/other_login']);

    await other.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The apostrophe before the slash belongs to the route name; the prefix would not match
    // without it.
    const verify = topRoute(page, "'/VerificationCode?phone=");
    await expect(verify).toBeVisible();
    await expect(verify.getByText(`已发送验证码至${mobile}`)).toBeVisible();
    await expect(page.getByText(`短信已发送至${mobile}`)).toBeVisible();

    const resend = verify.getByRole('button', { name: /^重新发送\(\d+\)$/ });
    const first = await resend.textContent();
    // Waits for the text to change, which proves the countdown runs, and then requires a value
    // from 50 to 59, so it has only just started.
    await expect(resend).not.toHaveText(first ?? '');
    expect(await resend.textContent()).toMatch(/^重新发送\((5\d)\)$/);

    const code = await latestCode(service.url, mobile);
    // Raises the first digit by one and wraps 9 to 0, so 912345 becomes 012345. The result has the
    // same length and can never equal the real code.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    const codeInput = verify.getByLabel('验证码');
    await codeInput.pressSequentially(wrong);
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(verify).toBeVisible();
    expect(await storedToken(page)).toBeNull();

    // The boxes are empty again and the first has the focus: the right code is typed straight away.
    await expect(codeInput).toHaveValue('');
    await expect(verify.getByTestId('code-box')).toHaveText(['', '', '', '', '', '']);
    await expect(codeInput).toBeFocused();
    // Typed through the keyboard and not into a located field, so the code arrives only if the
    // focus really is where the check above found it. No button is pressed: the last digit
    // submits.
    await page.keyboard.type(code);
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    expect((await userOf(service.url, token!))?.mobile).toBe(mobile);
  });
});

test.describe('one-tap sign-in', () => {
  test('as Android: the masked number, the tick, then the carrier token signs in', async ({ page, service }) => {
    const mobile = '13912345670';
    await startSignedOut(page, service.url, 'android');
    await setHostAnswer(page, 'getPhoneNumber', '139****5670');
    await setHostAnswer(page, 'getPrivacyTitle', '中国移动认证服务条款');
    await setHostAnswer(page, 'getPrivacyUrl', `${service.url}/privacy`);

    await page.getByRole('button', { name: '我的' }).click();
    const phone = topRoute(page, '/phone_login');
    await expect(phone.getByText('139****5670')).toBeVisible();
    await expect(phone.getByRole('link', { name: '《中国移动认证服务条款》' })).toBeVisible();

    // Empties the log after the login page has loaded, so the host calls it made while opening do
    // not count in the checks below.
    await page.evaluate(() => ((window as any).dovanTestHost.calls.length = 0));
    await phone.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(page.getByText('请先勾选下方登录相关服务选项')).toBeVisible();
    expect(await hostCalls(page)).toEqual([]);

    await setHostAnswer(page, 'getLoginAuth', `demo-onepass:${mobile}`);
    await phone.getByRole('checkbox', { name: '同意协议' }).click();
    await phone.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    // The emptied log now holds exactly one call: the tap without the tick asked the host for
    // nothing, and the accepted tap asked once.
    expect((await hostCalls(page)).map((c) => c.method)).toEqual(['getLoginAuth']);
    const token = await storedToken(page);
    expect((await userOf(service.url, token!))?.mobile).toBe(mobile);
  });

  test('a returning user (is_new_user false) lands on the idol list above home', async ({ page, service }) => {
    const mobile = '13912345672';
    const signInByOneTap = async () => {
      await setHostAnswer(page, 'getPhoneNumber', '139****5672');
      await setHostAnswer(page, 'getLoginAuth', `demo-onepass:${mobile}`);
      await page.getByRole('button', { name: '我的' }).click();
      const phone = topRoute(page, '/phone_login');
      await phone.getByRole('checkbox', { name: '同意协议' }).click();
      await phone.getByRole('button', { name: '本机号码一键登录' }).click();
    };
    await startSignedOut(page, service.url, 'android');
    await signInByOneTap();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);

    // Signed out on this device only; the account has now signed in before.
    await page.evaluate(() => {
      // Object.keys returns a finished list, so removing entries during the loop skips none. The
      // match is on the end of the key because stored keys carry a prefix. The consent entry
      // stays, which is why no consent dialog has to be answered after the reload.
      for (const k of Object.keys(localStorage))
        if (k.endsWith('dovan_token') || k.endsWith('.user')) localStorage.removeItem(k);
    });
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    await signInByOneTap();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1', 'idol/list']);
  });

  test('as Android without one-tap: "otherLogin" opens the SMS page', async ({ page, service }) => {
    await startSignedOut(page, service.url, 'android');
    await setHostAnswer(page, 'getPhoneNumber', 'otherLogin');
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1', '/other_login']);
  });

  test('as iOS: the host screen reports a token by event and the app signs in through the ios lookup', async ({
    page,
    service,
  }) => {
    const mobile = '13912345671';
    await startSignedOut(page, service.url, 'ios');
    // The app must already be listening when the event is emitted further down, otherwise the
    // event would reach nobody.
    expect(await page.evaluate((ch) => (window as any).dovanTestHost.listening(ch), EVENTS)).toBe(true);
    await setHostAnswer(page, 'onePassLogin', { success: true });

    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(async () => (await hostCalls(page)).map((c) => c.method)).toContain('onePassLogin');
    // The host shows its own screen here, so the app must not have pushed a login route over home.
    expect(await routeNames(page)).toEqual(['/home?checkUpdate=1']);

    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/passport/query_mobile/')) lookups.push(new URL(r.url()).pathname);
    });
    await page.evaluate(
      ([ch, token]) => (window as any).dovanTestHost.emitEvent(ch, { type: 'onePass', state: 1, token }),
      [EVENTS, `demo-onepass:${mobile}`] as const,
    );
    // The app reports success to the host as the last visible step, so waiting for this call makes
    // it sound to read the lookups and the stored token afterwards. Comparing the whole list also
    // rejects a second report.
    await expect
      .poll(async () => (await hostCalls(page)).filter((c) => c.method === 'onepassLoginResult'))
      .toEqual([{ channel: MAIN, method: 'onepassLoginResult', args: true }]);
    expect(lookups).toEqual(['/api/passport/query_mobile/ios']);
    const token = await storedToken(page);
    expect((await userOf(service.url, token!))?.mobile).toBe(mobile);
  });

  test('as iOS: state 2 opens the SMS page', async ({ page, service }) => {
    await startSignedOut(page, service.url, 'ios');
    await setHostAnswer(page, 'onePassLogin', { success: true });
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(async () => (await hostCalls(page)).map((c) => c.method)).toContain('onePassLogin');
    await page.evaluate((ch) => (window as any).dovanTestHost.emitEvent(ch, { type: 'onePass', state: 2 }), EVENTS);
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1', '/other_login']);
  });
});
