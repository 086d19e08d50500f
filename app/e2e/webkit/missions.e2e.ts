/*
 * Claims the daily sign in the mission hall and checks that the task turns to done and the balance
 * grows by exactly its reward. The starting balance is read before the app opens, so coins added
 * by anything else on the way would show up too.
 */
import assert from 'node:assert/strict';
import { flow } from './support/flow';
import { coins, openApp, signInByApi } from './support/session';

flow('mission hall: the daily sign pays once and shows as done', async ({ screen, service }) => {
  const session = await signInByApi(service, '13800000062');
  const start = await coins(service.url, session.token);
  await openApp(screen, session);

  await screen.tap({ css: 'button', text: '领饭币' });
  const hall = '[data-route-name="profile/missionHall"]';
  const sign = `${hall} [data-testid="mission"][data-event="sign"]`;
  await screen.hasText(`${sign} .mh-subtitle`, '饭币 +20/次 完成0/1');
  // Gives -1 for a picture still loading and 0 for one that failed, so [64, -1] keeps the wait
  // going. The length check matters because `every` is true for an empty list.
  const icons = () =>
    screen.script<number[]>(
      `return [...document.querySelectorAll(arguments[0])].map((i) => i.complete ? i.naturalWidth : -1)`,
      `${hall} .mh-icon`,
    );
  await screen.until('the task pictures', icons, (w) => w.length > 0 && w.every((n) => n > 0));
  await screen.shot('missions-before-sign');

  await screen.tap({ css: `${sign} button`, text: '去打卡' });
  await screen.toast('获得20饭币');
  await screen.hasText(`${sign} button`, '已完成');
  await screen.hasText(`${sign} .mh-subtitle`, '饭币 +20/次 完成1/1');
  assert.equal(await (await screen.get(sign)).getAttribute('data-status'), '2');
  assert.equal(await coins(service.url, session.token), start + 20);
  await screen.shot('missions-after-sign');
});
