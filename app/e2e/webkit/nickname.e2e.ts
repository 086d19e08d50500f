/*
 * Puts blank, overlong and valid input through the nickname editor in one signed-in session. The
 * steps share one open page and clear the field before typing; only the valid name leaves the
 * page. The saved name is then checked on the profile page and in the service's own answer.
 */
import assert from 'node:assert/strict';
import { flow } from './support/flow';
import { openApp, signInByApi } from './support/session';

flow('profile: a new nickname, typed in Chinese, is kept to 20 characters and saved', async ({ screen, service }) => {
  const session = await signInByApi(service, '13800000063');
  await openApp(screen, session);

  await screen.tap({ css: 'button', text: '我的' });
  await screen.tap('.home-slot-page[data-slot="2"] .profile-name-block');
  const edit = '[data-route-name="profile/myProfle"]';
  await screen.tap(`${edit} [data-title="昵称"]`);
  const page = '[data-route-name="setting/nicknameUpdate"]';
  const field = `${page} input[aria-label="昵称"]`;
  // Finds the field again on every poll, so a re-render cannot leave it reading a stale element.
  const value = async () => (await screen.get(field)).getAttribute('value');

  await screen.clear(field);
  await screen.type(field, '   ');
  await screen.tap(`${page} ion-button.nickname-confirm`);
  await screen.toast('请输入昵称');

  await screen.clear(field);
  // 21 characters go in; the last, 多, must be dropped.
  await screen.type(field, '一二三四五六七八九十一二三四五六七八九十多');
  await screen.until('the field to stop at 20', value, (v) => v === '一二三四五六七八九十一二三四五六七八九十');
  await screen.hasText(`${page} .nickname-counter`, '20/20');
  await screen.shot('nickname-full');

  await screen.clear(field);
  await screen.type(field, '追星 小能手');
  // The inner space counts: 2 + 1 + 3 = 6.
  await screen.hasText(`${page} .nickname-counter`, '6/20');
  await screen.tap(`${page} ion-button.nickname-confirm`);
  await screen.gone(page);
  await screen.hasText(`${edit} [data-title="昵称"]`, /追星 小能手/);
  await screen.shot('nickname-saved');

  const res = await fetch(`${service.url}/api/user`, { headers: { Authorization: `Bearer ${session.token}` } });
  assert.equal(((await res.json()) as { data: { nickname: string } }).data.nickname, '追星 小能手');
});
