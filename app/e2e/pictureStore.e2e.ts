/*
 * Runs the avatar flow against a service that stores its pictures in an S3 bucket instead of its
 * own uploads. The hooks start a bucket server and then a service pointed at it, shared by the
 * tests in the group. The test picks a picture in the app, follows its address from the edit
 * screen to the saved user and the bucket, and checks that it still shows after a reload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { expect, test } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { api, newUser, openAppAs } from './idolSession';
import { jpeg, openProfile, topRoute } from './profileSupport';

// The service keeps its pictures in an S3 bucket (an S3 protocol server in this process) and the app loads
// them from the bucket's own origin.
test.describe('pictures in an object store', () => {
  let bucketDir: string;
  let s3: S3rver;
  let service: RunningService;
  let publicUrl: string;

  test.beforeAll(async () => {
    bucketDir = mkdtempSync(join(tmpdir(), 'dovan-e2e-s3-'));
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: bucketDir,
      configureBuckets: [{ name: 'pics' }],
    });
    // Port 0 lets the system choose a free port, so the real number is known once run resolves.
    // Both the endpoint and the public address are built from it, hence the service starts
    // afterwards.
    const { port } = await s3.run();
    publicUrl = `http://127.0.0.1:${port}/pics`;
    service = await startService({
      env: {
        STORAGE: 's3',
        S3_ENDPOINT: `http://127.0.0.1:${port}`,
        S3_BUCKET: 'pics',
        S3_ACCESS_KEY_ID: 'S3RVER',
        S3_SECRET_ACCESS_KEY: 'S3RVER',
        S3_FORCE_PATH_STYLE: 'true',
        S3_PUBLIC_URL: publicUrl,
      },
    });
  });
  test.afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left these unset. The service stops
    // before the store it writes to, and the directory goes last.
    await service?.stop();
    await s3?.close();
    rmSync(bucketDir, { recursive: true, force: true });
  });

  test('an avatar picked in the app is stored in the bucket and shown from there', async ({ page, request }) => {
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await openProfile(page);
    await page.locator('.profile-name-block').click();
    const edit = topRoute(page, 'profile/myProfle');
    // Starts listening before the click, as the event could otherwise fire unseen.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    const editAvatar = edit.locator(`.profile-edit-avatar img[src^="${publicUrl}/"]`);
    await expect(editAvatar).toBeVisible();
    // An img element can be visible before its picture has arrived; naturalWidth is 0 until then,
    // so this shows that the bucket really delivered it.
    await expect.poll(() => editAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);

    const saved = await api<{ avatar: string }>(request, service.url, who, 'GET', '/api/user');
    expect(saved.avatar.startsWith(`${publicUrl}/`)).toBe(true);
    // A plain GET without the user's token, as the browser does for an img.
    const stored = await request.get(saved.avatar);
    expect(stored.headers()['content-type']).toBe('image/jpeg');

    await page.reload();
    // The reload brings the edit screen back, so it has to be closed to reach the profile
    // underneath.
    await topRoute(page, 'profile/myProfle').getByRole('button', { name: '返回' }).click();
    await openProfile(page);
    const avatar = page.locator(`.home-slot-page[data-slot="2"] .profile-avatar img[src="${saved.avatar}"]`);
    await expect(avatar).toBeVisible();
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  });
});
