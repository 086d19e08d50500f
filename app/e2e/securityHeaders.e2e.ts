/*
 * Checks in a real browser what the service's response headers let a page do. The first group
 * loads service pages with a violation recorder attached before navigation, then expects an empty
 * list, and also tries to frame the service from the harness's origin. The second group sends a
 * cross-origin spending call from the harness page to two service instances, one started with that
 * origin named and one without. Sign-in and following run from the test process, outside the
 * browser's origin rules.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startService } from './support/service';
import { follow, openApp, signInByApi } from './squareSupport';

/** Collects every Content-Security-Policy violation the page (and its frames) reports. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('dovanCspViolation', (v: string) => violations.push(v));
  // Call this helper before navigating: an init script runs in documents loaded afterwards, so one
  // already open would get no listener.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { dovanCspViolation(v: string): void }).dovanCspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // One block may be recorded both here and by the listener, which does no harm because callers
  // compare the list with an empty one.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

test.describe("the service's security headers", () => {
  test('the app runs under its policy: the square with its banners and pictures, no violation reported', async ({
    page,
    service,
  }) => {
    const violations = await recordViolations(page);
    // The wait starts before navigation and is awaited after it; otherwise the document's response
    // could pass unseen.
    const answer = page.waitForResponse((r) => r.url() === `${service.url}/`);
    await openApp(page, service);
    const headers = (await answer).headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');

    const tab = page.getByTestId('tab-square');
    await expect(tab.getByTestId('week-list').getByTestId('star-row')).toHaveCount(20);
    await expect(tab.getByTestId('banner').locator('.swiper-slide img').first()).toBeVisible();
    // An image that failed to load can also be complete, but its naturalWidth is 0, so it is not
    // counted.
    const pictures = await tab
      .locator('img')
      .evaluateAll(
        (imgs) =>
          imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length,
      );
    expect(pictures).toBeGreaterThan(0);
    expect(violations).toEqual([]);
  });

  test("the feedback page's own script sends the form", async ({ page, service }) => {
    const violations = await recordViolations(page);
    await page.goto(`${service.url}/feedback`);
    await page.locator('#content').fill('页面很好用');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.locator('#msg')).toHaveText('感谢你的反馈！');
    expect(violations).toEqual([]);
  });

  test('a page of another origin cannot frame the service', async ({ page, service, harnessUrl }) => {
    await page.goto(`${harnessUrl}/harness.html`);
    await page.evaluate(
      (src) =>
        new Promise((loaded) => {
          const frame = document.createElement('iframe');
          // Waiting for load keeps the frame's text from being read while its navigation is still
          // under way.
          frame.addEventListener('load', loaded, { once: true });
          frame.src = src;
          document.body.append(frame);
        }),
      `${service.url}/privacy`,
    );
    const shown = await Promise.all(
      page
        .frames()
        .filter((f) => f !== page.mainFrame())
        .map((f) =>
          f
            .locator('body')
            .innerText()
            .catch(() => ''),
        ),
    );
    expect(shown.join('')).not.toContain('隐私政策');
  });
});

test.describe('calls from another origin', () => {
  // The phone's web view runs on an origin of its own; here the harness's origin plays it.
  const spendFrom = (page: Page, base: string, token: string) =>
    page.evaluate(
      async ({ base, token }) => {
        // A fetch the browser refuses rejects; returning that as a value lets the test match it,
        // while HTTP failures still come back with their status.
        try {
          // The Authorization and Idempotency-Key headers and the JSON type make the browser send
          // a preflight, so a refused origin's POST is not sent at all.
          const res = await fetch(`${base}/api/user/billboard/add_point`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'k-1' },
            body: JSON.stringify({ idol_id: 1, point: 10 }),
          });
          return { status: res.status, body: await res.json() };
        } catch (e) {
          return { error: String(e) };
        }
      },
      { base, token },
    );

  test('an origin the service names may spend and read the answer; any other is refused by the browser', async ({
    page,
    service,
    harnessUrl,
  }) => {
    // Taking the origin drops any path, leaving the scheme, host and port that a browser sends in
    // its Origin header.
    const allowed = await startService({ env: { CORS_ORIGINS: new URL(harnessUrl).origin } });
    try {
      await page.goto(`${harnessUrl}/harness.html`);
      const session = await signInByApi(allowed, '13800000091');
      await follow(allowed, session, [1]);
      const spent = await spendFrom(page, allowed.url, session.token);
      expect(spent).toMatchObject({ status: 200, body: { success: true } });

      const other = await signInByApi(service, '13800000092');
      await follow(service, other, [1]);
      const refused = await spendFrom(page, service.url, other.token);
      expect(refused).toMatchObject({ error: expect.stringMatching(/TypeError|Failed to fetch/) });
    } finally {
      // The service fixture stops its own instance, not this one, so it must be stopped here even
      // when an expectation fails.
      await allowed.stop();
    }
  });
});
