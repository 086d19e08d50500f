/*
 * Walks through SMS sign-in as a user would, meeting its refusals on the way: an incomplete
 * number, the missing tick and a wrong code. The steps build on one another, since the code exists
 * only after the tick and the request. A token in storage is the sign of success, so it must be
 * absent after the wrong code and belong to this number at the end.
 */
import assert from 'node:assert/strict';
import { flow } from './support/flow';
import { latestCode, storedToken, userOf } from './support/session';

/**
 * Written the way `getComputedStyle` reports colours, because they are compared as plain strings.
 */
const GREY = 'rgb(201, 201, 214)';
const ACTIVE = 'rgb(53, 66, 255)';

flow(
  'SMS sign-in: the number, the tick, a refused code, then the code from the outbox signs in',
  async ({ screen, service }) => {
    const mobile = '13912345678';
    await screen.open();
    await screen.tap({ css: 'button', text: '同意' });
    await screen.routesAre(['/home?checkUpdate=1']);
    await screen.tap({ css: 'button', text: '我的' });
    await screen.routesAre(['/home?checkUpdate=1', '/other_login']);

    const number = '[data-route-name="/other_login"] input[aria-label="手机号码"]';
    const getCode = { css: '[data-route-name="/other_login"] button', text: '获取验证码' };
    const background = async () =>
      screen.script<string>('return getComputedStyle(arguments[0]).backgroundColor', await screen.get(getCode));
    assert.equal(await (await screen.get(number)).getAttribute('inputmode'), 'numeric');
    // Ten of the eleven digits: one short, so the button has to stay grey.
    await screen.type(number, mobile.slice(0, 10));
    assert.equal(await background(), GREY);
    // Letters never reach the number.
    await screen.type(number, '8a9');
    await screen.until(
      'the number',
      async () => (await screen.get(number)).getAttribute('value'),
      (v) => v === mobile,
    );
    await screen.until('the active button', background, (c) => c === ACTIVE);
    await screen.shot('login-number');

    await screen.tap(getCode);
    await screen.toast('请先勾选下方登录相关服务选项');
    await screen.tap('[data-route-name="/other_login"] ion-checkbox');
    await screen.until(
      'the tick',
      async () => (await screen.get('ion-checkbox')).getAttribute('aria-checked'),
      (v) => v === 'true',
    );
    await screen.tap(getCode);
    const verify = '[data-route-name*="/VerificationCode?phone="]';
    await screen.get({ css: `${verify} span`, text: `已发送验证码至${mobile}` });
    await screen.toast(`短信已发送至${mobile}`);
    // Accepts 50 to 59, which leaves about ten seconds between the sending and this check.
    await screen.hasText({ css: `${verify} .code-resend` }, /^重新发送\(5\d\)$/);

    // The code field takes focus by itself, as the keyboard opens on a phone.
    const code = `${verify} input[aria-label="验证码"]`;
    await screen.until('the code field to take focus', async () =>
      screen.script<boolean>('return document.activeElement === arguments[0]', await screen.get(code)),
    );
    // Read after the toast has confirmed the sending, so the outbox already holds the code.
    const right = await latestCode(service.url, mobile);
    // Raises the first digit by one, with 9 turning into 0: 9123 becomes 0123. The result has the
    // same length and differs from the right code.
    const wrong = right.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await screen.type(code, wrong);
    await screen.toast('验证码错误');
    assert.equal(await storedToken(screen), null);
    await screen.shot('login-wrong-code');

    // The refused digits have to go first, or the right code would be typed after them.
    await screen.clear(code);
    await screen.until(
      'the code boxes to empty',
      () => screen.text(`${verify} .code-boxes`),
      (t) => t === '',
    );
    await screen.type(code, right);
    // Only home is left: the sign-in page and the code page must both be gone from the stack.
    await screen.routesAre(['/home?checkUpdate=1']);
    const token = await storedToken(screen);
    assert.ok(token);
    assert.equal((await userOf(service.url, token))?.mobile, mobile);
  },
);
