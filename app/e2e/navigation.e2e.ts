/*
 * Drives the navigator in a real browser through a harness page and checks each move from two
 * sides: the pages in the DOM and the route list the navigator reports. Commands go in through
 * onHarness, which runs a callback against the harness object in the page; stack reads the routes
 * back, and harnessLog reads the entries written when a page closes or is asked about going back.
 * DOM checks wait by themselves, while stack gives a single reading, so a test either waits for a
 * visible sign first or polls.
 */
import { animationsDone, expect, test, touchDrag } from './support/fixtures';
import { harnessLog, onHarness, stack } from './support/harness';

/**
 * A locator is looked up again at each use, so one expression follows whichever page is on top at
 * that moment. Pages marked inert are left out.
 */
const topPage = (page: import('@playwright/test').Page) => page.locator('.nav-page[data-pos="top"]:not([inert])');

test.describe('navigator', () => {
  test('push slides a page in on top; replace and clearStack swap what is under it', async ({ harness: page }) => {
    await onHarness(page, (h) => h.push('harness/page?label=A'));
    await expect(topPage(page)).toContainText('页面 A');
    await onHarness(page, (h) => h.push('harness/page?label=B'));
    await expect(topPage(page)).toContainText('页面 B');
    await expect(page.locator('.nav-page[data-pos="under"]')).toContainText('页面 A');

    await onHarness(page, (h) => h.push('harness/page?label=C', { replace: true }));
    await expect(topPage(page)).toContainText('页面 C');
    // Replacing took B out and left A alone. One plain reading is enough here because the line
    // above has already waited for C to be on top.
    expect(await stack(page)).toEqual(['/', 'harness/page?label=A', 'harness/page?label=C']);
    // The log holds whole entries, so this matches the full string. The trailing null is the
    // result B's opener receives, as B was replaced without handing one back.
    await expect.poll(() => harnessLog(page)).toContain('closed harness/page?label=B null');

    // With clearStack the root goes too: ['/', A, C] becomes just [D].
    await onHarness(page, (h) => h.push('harness/page?label=D', { replace: true, clearStack: true }));
    await expect(topPage(page)).toContainText('页面 D');
    expect(await stack(page)).toEqual(['harness/page?label=D']);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // The first route has nothing to go back to, so no back arrow.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('the back arrow closes the page and hands the result to the opener', async ({ harness: page }) => {
    await onHarness(page, (h) => h.push('harness/page?label=A'));
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('.nav-page')).toHaveCount(1);
    expect(await stack(page)).toEqual(['/']);
    await expect.poll(() => harnessLog(page)).toContain('closed harness/page?label=A null');
  });

  test('goBackUntil closes a dialog and the pages above the named one', async ({ harness: page }) => {
    await onHarness(page, (h) => h.push('harness/page?label=A'));
    await onHarness(page, (h) => h.push("'/VerificationCode?phone=1"));
    // The dialog gets the same string as the page being searched for, so a goBackUntil that
    // stopped at the dialog would fail the overlay check below.
    await onHarness(page, (h) => h.openDialog('harness/page?label=A'));
    await expect(page.locator('.nav-overlay[data-pos="top"]')).toHaveCount(1);
    // The name is given without its query and still finds 'harness/page?label=A'. The page that
    // matches stays open; what lies above it goes.
    await onHarness(page, (h) => h.goBackUntil('harness/page'));
    expect(await stack(page)).toEqual(['/', 'harness/page?label=A']);
    await expect(page.locator('.nav-overlay')).toHaveCount(0);
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(topPage(page)).toContainText('页面 A');
  });

  test('an unknown route opens the not-found page', async ({ harness: page }) => {
    await onHarness(page, (h) => h.push('no/such/route?x=1'));
    await expect(topPage(page).locator('ion-title')).toHaveText('页面不存在');
    await expect(topPage(page).locator('.state-layout-text')).toHaveText('页面不存在');
  });

  test('a screen whose module cannot be fetched shows a failed page with a way back', async ({ harness: page }) => {
    // Must be in place before the push, which is what triggers the fetch of the screen's module.
    // The pattern accepts whatever suffix the build puts after the name.
    await page.route(/\/assets\/HarnessPage-[^/]*\.js$/, (r) => r.abort());
    await onHarness(page, (h) => h.push('harness/page?label=A'));
    await expect(topPage(page).locator('.state-layout-text')).toHaveText('请求失败');
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/']);
    await expect(topPage(page)).toContainText('组件测试');
  });

  test('a swipe from the left edge closes the top page; a short one does not', async ({ harness: page }) => {
    const openA = async () => {
      await onHarness(page, (h) => h.push('harness/page?label=A'));
      await expect(topPage(page)).toContainText('页面 A');
      // The swipe has to start on a page at rest, not on one still sliding in.
      await animationsDone(page);
    };
    // Waits for the animations first: reading the stack straight after the drag could pass while a
    // close was still under way.
    const stays = async () => {
      await animationsDone(page);
      expect(await stack(page)).toEqual(['/', 'harness/page?label=A']);
    };
    const closes = async () => {
      await expect.poll(() => stack(page)).toEqual(['/']);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expect(topPage(page)).toContainText('组件测试');
    };
    await openA();

    // Short drags: a slow one, and a quick one that rests before the finger lifts.
    await touchDrag(page, { x: 4, y: 400 }, { x: 60, y: 402 }, { steps: 8, stepMs: 40 });
    await stays();
    // Same 56 px as the drag before, but the finger rests 150 ms at the end, so the quick movement
    // no longer counts as a flick.
    await touchDrag(page, { x: 4, y: 400 }, { x: 60, y: 402 }, { steps: 8, holdMs: 150 });
    await stays();
    // Starting away from the edge is an ordinary drag.
    await touchDrag(page, { x: 150, y: 400 }, { x: 350, y: 400 });
    await stays();

    // A short flick closes the page, as a long drag does at any pace.
    await touchDrag(page, { x: 4, y: 400 }, { x: 84, y: 400 }, { steps: 4 });
    await closes();
    // The flick closed A, so it has to be opened again for the long drag.
    await openA();
    // 296 px in 14 steps of 60 ms is about 0.35 px per ms, so here the distance closes the page
    // and not the speed.
    await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 400 }, { steps: 14, stepMs: 60 });
    await closes();
  });

  test('the back button asks the top route, which may refuse it', async ({ harness: page }) => {
    await onHarness(page, (h) => h.push('harness/page?label=A'));
    // Its back handler exists once the screen is drawn.
    await expect(topPage(page)).toContainText('页面 A');
    await onHarness(page, (h) => h.openDialog('d', false));
    await page.goBack();
    // A dialog on top closes first, whatever the page under it says.
    await expect.poll(() => stack(page)).toEqual(['/', 'harness/page?label=A']);

    // refuseBack stays set on the harness object until it is changed back, which is why it is
    // reset before the last part.
    await onHarness(page, (h) => (h.refuseBack = true));
    await page.goBack();
    // Waiting for this entry proves the page was asked. Without it the unchanged stack below could
    // be read before the back press was handled, and the check would pass for nothing.
    await expect.poll(() => harnessLog(page)).toContain('back asked A');
    expect(await stack(page)).toEqual(['/', 'harness/page?label=A']);

    await onHarness(page, (h) => (h.refuseBack = false));
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/']);
    // Going back closed a route inside the app and did not leave the document.
    expect(new URL(page.url()).pathname).toBe('/harness.html');

    // With nothing left to close, the back button leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
