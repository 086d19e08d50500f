/*
 * Checks that saving profile fields sends just what was given and changes the shared user only
 * after the service accepts. A fake service answers the requests, and a recording view notes
 * overlays and toasts. Each test registers its answer first, runs the update, waits for the
 * service to go idle and then compares the request, the user and the view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { fail, FakeService, ok } from '@/testing/FakeService';
import { freshSession, RecordingView } from '../login/testing/session';
import { UpdateInfoPresenter } from './UpdateInfoPresenter';

let service: FakeService;
let view: RecordingView;
let presenter: UpdateInfoPresenter;
let notified: number;

beforeEach(async () => {
  const session = await freshSession();
  const { context } = session;
  service = session.service;
  Application.token = 'tok-abcdefghijklmnop';
  const u = new User();
  u.id = 7;
  u.nickname = '旧名';
  u.sex = 1;
  // A known starting user, so a test can tell a written field from an untouched one.
  Application.user = u;
  view = new RecordingView(context);
  presenter = new UpdateInfoPresenter();
  // Needed before any update: the presenter reaches the user model through the view's context.
  presenter.view = view;
  notified = 0;
  // Counts the model's change notices; a refused update must leave the count at 0.
  context.models.userModel.addListener(() => notified++);
});

describe('update', () => {
  it('sends only the given fields (sex 0 included) and writes them into the shared user', async () => {
    service.on('PUT /api/user', ok(null));
    let done = false;
    await presenter.update({ sex: 0, birthday: '946684800000', success: () => (done = true) });
    await service.idle();
    expect(service.last('/api/user')?.body).toEqual({ sex: 0, birthday: '946684800000' });
    // The presenter writes to userModel while the test reads Application.user, so this also proves
    // that both show the same data. The nickname was not given and keeps its old value.
    expect([Application.user.sex, Application.user.birthday, Application.user.nickname]).toEqual([
      0,
      '946684800000',
      '旧名',
    ]);
    expect(notified).toBeGreaterThan(0);
    expect(done).toBe(true);
    expect(view.events).toEqual(['showProgress', 'closeProgress']);
  });

  it('an avatar update shows no overlay of its own (the upload holds one)', async () => {
    service.on('PUT /api/user', ok(null));
    await presenter.update({ avatar: 'http://service.test/uploads/a.jpg' });
    await service.idle();
    // Only the closing is recorded, because an avatar in the body turns isShow off.
    expect(view.events).toEqual(['closeProgress']);
    expect(Application.user.avatar).toBe('http://service.test/uploads/a.jpg');
  });

  it('a refused update toasts the message and leaves the user unchanged', async () => {
    service.on('PUT /api/user', fail(400, '昵称不能超过20个字符'));
    let done = false;
    await presenter.updateNickName('新名字', () => (done = true));
    await service.idle();
    expect(view.toasts).toEqual(['昵称不能超过20个字符']);
    expect(Application.user.nickname).toBe('旧名');
    expect(notified).toBe(0);
    expect(done).toBe(false);
  });
});
