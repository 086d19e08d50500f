/*
 * Exercises the end of a session from two sides: the wipe on the device done by
 * `SessionEnd.signOut`, and the stored list of tokens whose logout request got no answer. Every
 * test starts from new in-memory stores and puts a user straight onto `Application`, whose static
 * state the tests share. The network tests send their requests to a `FakeService`, held in a
 * file-level variable so that the hook after each test can uninstall it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '@/utils/Log';
import { ProfilePresent } from '@/pages/profile/ProfilePresent';
import { FakeService, fail, networkError, ok } from '@/testing/FakeService';
import { Application } from './Application';
import { AssetBean } from './AssetBean';
import { PendingSignOut } from './PendingSignOut';
import { SessionEnd } from './SessionEnd';
import { StorageKeys } from './storage/keys';
import { openSession, testContext } from './testSession';
import { User } from './User';

let service: FakeService | undefined;
beforeEach(() => Log.setEnabled(false));

/**
 * Drives `loginout` without a screen: the view's methods do nothing, and the context is built once
 * so that repeated `getContext` calls see the same models.
 */
function profilePresenter(): ProfilePresent {
  const presenter = new ProfilePresent();
  const context = testContext();
  presenter.view = {
    showProgress: () => undefined,
    closeProgress: () => undefined,
    showToast: () => undefined,
    getContext: () => context,
  };
  return presenter;
}
afterEach(() => service?.uninstall());

/**
 * The stores are opened empty first; token and user are then set directly, so no login request is
 * needed.
 */
async function signedInAs(token: string) {
  const session = await openSession();
  Application.token = token;
  Application.user = User.fromJson({ id: 7, nickname: 'A' });
  return session;
}

describe('sign-out', () => {
  it('forgets the user, the coin figures, the current idol and every registered per-user state', async () => {
    await signedInAs('token-a');
    const { models } = testContext();
    models.assetModel.asset = AssetBean.fromJson({ total: '880' });
    models.homeModel.setId(3);
    models.homeModel.setImageUrl('/a.png');
    const heard: string[] = [];
    models.assetModel.addListener(() => heard.push(`asset ${models.assetModel.asset.total}`));
    models.userModel.addListener(() => heard.push(`user ${Application.user.id}`));
    const resets: string[] = [];
    // The throwing reset is registered first on purpose: a `Set` runs in insertion order, so
    // "hall" is reached only because `signOut` catches errors per reset.
    const offBroken = SessionEnd.onSignOut(() => {
      throw new Error('broken cache');
    });
    const offHall = SessionEnd.onSignOut(() => resets.push('hall'));
    const offGone = SessionEnd.onSignOut(() => resets.push('gone'));
    // Removed before the sign-out, so "gone" must not appear in `resets`.
    offGone();

    SessionEnd.signOut(models);
    // The registered resets live in a module-level set; without these removers they would run
    // again in later sign-outs.
    offBroken();
    offHall();

    expect([Application.isLogined, Application.token, models.homeModel.id, models.homeModel.imageUrl]).toEqual([
      false,
      null,
      0,
      '',
    ]);
    // Screens redraw with no figures rather than keeping the last user's.
    expect(heard).toEqual(['asset null', 'user null']);
    expect(resets).toEqual(['hall']);
  });
});

describe('a sign-out the service did not hear', () => {
  // An empty list is stored by removing the key, so a missing entry reads as `[]` here.
  const stored = async () => JSON.parse((await Application.secure!.get(StorageKeys.signedOut)) ?? '[]') as string[];

  it('keeps the token when the service is out of reach, and ends that session once it answers', async () => {
    await signedInAs('token-a');
    service = new FakeService().next('POST /api/passport/logout', networkError());
    service.install();
    await profilePresenter().loginout();
    // Drops the signed-in token, so the later resends can only work from the stored one.
    Application.clearUserInfo();
    await service.idle();
    expect(await stored()).toEqual(['token-a']);

    // Still offline at the next start: kept.
    service.next('POST /api/passport/logout', networkError());
    // The failed request puts "token-a" into `left`, and the run writes that list back.
    await PendingSignOut.resend();
    expect(await stored()).toEqual(['token-a']);

    // Back: sent with the old token (nobody is signed in now), then forgotten; an expired one counts as ended.
    await PendingSignOut.keep('token-b');
    // A 401 is an answer: it is not among the unreached codes and lies outside 500 to 599, so
    // "token-b" is forgotten just like "token-a".
    service.on('POST /api/passport/logout', (r) =>
      r.authorization === 'Bearer token-a' ? ok(null) : fail(401, '请先登录'),
    );
    await PendingSignOut.resend();
    const sent = service.requests.filter((r) => r.path === '/api/passport/logout').map((r) => r.authorization);
    // The request log still holds the earlier failed attempts; the last two entries belong to this
    // run and follow the order in which the tokens were kept.
    expect(sent.slice(-2)).toEqual(['Bearer token-a', 'Bearer token-b']);
    expect(await stored()).toEqual([]);
  });

  it('an answered sign-out keeps nothing', async () => {
    await signedInAs('token-a');
    service = new FakeService().on('POST /api/passport/logout', ok(null));
    service.install();
    await profilePresenter().loginout();
    expect(service.requests.map((r) => r.authorization)).toEqual(['Bearer token-a']);
    expect(await stored()).toEqual([]);
  });
});
