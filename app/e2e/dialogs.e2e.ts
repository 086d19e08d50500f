/*
 * Raises the app's dialogs, progress overlay and toasts from a harness page and checks what the
 * user sees, which actions ran and what stays on the navigation stack. A callback given to
 * onHarness calls the harness object, locators wait for the overlay it raises, and a tap, a back
 * press or closeProgress removes it again. The log then tells which side's action ran, and the
 * stack tells whether the screen beneath is still there. Single readings such as buttonLook,
 * harnessLog and stack do not retry, so a waiting expectation usually comes before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { harnessLog, onHarness, stack } from './support/harness';

/**
 * Overlays marked data-pos="exit" are left out, so a dialog that is already leaving counts as
 * closed and is not mixed up with one opened right after it.
 */
const dialog = (page: Page) => page.locator('.nav-overlay[data-kind="dialog"]:not([data-pos="exit"])');
/** A point on the barrier, well away from any card. */
const outside = { x: 20, y: 80 };

/**
 * Takes one reading inside the browser, where none of this module's constants can be reached, so
 * the comparison is left to the caller. The exact name keeps a longer label from matching.
 */
async function buttonLook(page: Page, name: string) {
  return dialog(page)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        fill: s.backgroundColor,
        border: s.borderTopColor,
        text: s.color,
      };
    });
}

/**
 * Spelled as getComputedStyle reports opaque colours, because the tests compare these as plain
 * strings.
 */
const BLUE = 'rgb(53, 66, 255)';
const GREEN = 'rgb(141, 253, 198)';
const WHITE = 'rgb(255, 255, 255)';

test.describe('question dialogs', () => {
  test('showCustomDialog with only a right action: 取消 just closes, 确定 is highlighted and runs it', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.customDialog({ right: true }));
    // Waiting for the text first makes sure the dialog is up before its buttons are measured once.
    await expect(dialog(page)).toContainText('确定要这样做吗？');
    // The highlighted button is one pixel taller, 36 against 35, and filled blue with a green
    // border; the plain one is white with a blue border and blue text.
    expect(await buttonLook(page, '确定')).toEqual({ height: 36, fill: BLUE, border: GREEN, text: WHITE });
    expect(await buttonLook(page, '取消')).toEqual({ height: 35, fill: WHITE, border: BLUE, text: BLUE });

    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // No left action was passed, so the tap must close the dialog and leave the log empty.
    expect(await harnessLog(page)).toEqual([]);

    await onHarness(page, (h) => h.customDialog({ right: true }));
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The log was empty before this second opening, so the single entry belongs to the tap on 确定
    // and also shows that it ran once.
    expect(await harnessLog(page)).toEqual(['right']);
    expect(await stack(page)).toEqual(['/']);
  });

  test('exachange highlights the left button; actions stay with their sides', async ({ harness: page }) => {
    await onHarness(page, (h) => h.customDialog({ exachange: true, left: true, right: true }));
    // The heights and fills are the reverse of the default look: 取消 now has 36 px and the blue
    // fill.
    expect(await buttonLook(page, '取消')).toMatchObject({ height: 36, fill: BLUE });
    expect(await buttonLook(page, '确定')).toMatchObject({ height: 35, fill: WHITE });
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The entry is 'left' although the highlight moved: exachange changes the look and leaves each
    // action on its own side.
    expect(await harnessLog(page)).toEqual(['left']);
  });

  test('a tap outside closes showCustomDialog without an action, but not showMsgDialogOfSubmit', async ({
    harness: page,
  }) => {
    // Both actions are supplied, so if the barrier tap ran either of them the log would show it.
    await onHarness(page, (h) => h.customDialog({ left: true, right: true }));
    // A touchscreen tap goes to bare coordinates and waits for no element, so the dialog has to be
    // there beforehand.
    await expect(dialog(page)).toHaveCount(1);
    await page.touchscreen.tap(outside.x, outside.y);
    await expect(dialog(page)).toHaveCount(0);
    expect(await harnessLog(page)).toEqual([]);

    await onHarness(page, (h) => h.submitDialog());
    await expect(dialog(page)).toContainText('权限申请');
    await page.touchscreen.tap(outside.x, outside.y);
    // The tap has been handled once it returns: the dialog is still on the stack.
    expect(await stack(page)).toHaveLength(2);
    await expect(dialog(page)).toHaveCount(1);

    // The message box is the screen's width less 190 px.
    const msgWidth = await dialog(page)
      .locator('.submit-dialog-message')
      .evaluate((el) => el.getBoundingClientRect().width);
    // On a screen 360 px wide this is 170 px; a precision of 0 accepts a difference of less than
    // half a pixel.
    expect(msgWidth).toBeCloseTo(360 - 190, 0);

    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // Covers both the refused tap outside and 取消: neither may have logged 'submit'.
    expect(await harnessLog(page)).toEqual([]);

    await onHarness(page, (h) => h.submitDialog());
    await dialog(page).getByRole('button', { name: '去设置' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    expect(await harnessLog(page)).toEqual(['submit']);
  });

  test('the stage description closes by its icon and by a tap outside; an empty list shows the empty card', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.integral([]));
    // The card is awaited before the rows are counted, since a count of zero would also hold
    // before the dialog appeared.
    await expect(dialog(page).locator('.integral-dialog-card')).toBeVisible();
    await expect(dialog(page).locator('.integral-dialog-row')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: '关闭' }).tap();
    await expect(dialog(page)).toHaveCount(0);

    await onHarness(page, (h) => h.integral(['第1阶段：0—1000', '第2阶段：1000—5000']));
    // An array given to toHaveText checks the number of rows and their order along with the texts.
    await expect(dialog(page).locator('.integral-dialog-row')).toHaveText(['第1阶段：0—1000', '第2阶段：1000—5000']);
    await page.touchscreen.tap(outside.x, outside.y);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('the update prompt shows its texts; 下次再说 closes it', async ({ harness: page }) => {
  await page.getByRole('button', { name: '版本更新' }).tap();
  await expect(dialog(page)).toContainText('V 1.0.8');
  await expect(dialog(page)).toContainText('新版本特性：');
  // Tapping 立即升级 leaves the prompt up, so there is still a dialog for 下次再说 to close.
  await dialog(page).getByRole('button', { name: '立即升级' }).tap();
  await expect(dialog(page)).toHaveCount(1);
  await dialog(page).getByRole('button', { name: '下次再说' }).tap();
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('progress dialog and toasts', () => {
  test('a screen that shows progress twice gets one dialog, closed by the first closeProgress', async ({
    harness: page,
  }) => {
    // A separate locator is needed because the progress overlay carries its own data-kind and the
    // dialog helper does not match it.
    const progress = page.locator('.nav-overlay[data-kind="progress"]:not([data-pos="exit"])');
    await onHarness(page, (h) => h.progress(2, '正在加载...'));
    await expect(progress).toHaveCount(1);
    await expect(progress.locator('.progress-dialog')).toContainText('正在加载...');
    const box = await progress.locator('.progress-dialog').boundingBox();
    // Should the box be missing, the optional chaining yields two undefined values, and the
    // comparison fails instead of throwing.
    expect([box?.width, box?.height]).toEqual([120, 88]);

    // The transparent barrier takes taps without closing.
    await page.touchscreen.tap(outside.x, outside.y);
    await expect(progress).toHaveCount(1);

    await onHarness(page, (h) => h.closeProgress());
    await expect(progress).toHaveCount(0);
    expect(await stack(page)).toEqual(['/']);
    // Progress was shown twice, so a second close follows. With nothing left to close it must not
    // pop the screen underneath, and the stack stays at the root.
    await onHarness(page, (h) => h.closeProgress());
    expect(await stack(page)).toEqual(['/']);
  });

  test('the back button closes the progress dialog', async ({ harness: page }) => {
    await onHarness(page, (h) => h.progress(1));
    await expect(page.locator('.progress-dialog')).toBeVisible();
    await page.goBack();
    // The stack is polled because the app may still be handling the history change when goBack
    // returns.
    await expect.poll(() => stack(page)).toEqual(['/']);
  });

  test.describe('toast', () => {
    test('shows nothing for an empty or one-character text', async ({ harness: page }) => {
      // The text travels as an argument because the callback runs in the page and cannot see the
      // loop variable. Null is tried along with the short strings.
      for (const msg of ['', 'a', '好', null]) await onHarness(page, (h, m) => h.toast(m), msg);
      await onHarness(page, (h) => h.toast('ok'));
      // The next real toast is the only one that ever appears.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'ok');
    });

    test('toasts raised in the same moment replace each other: one stays, the last', async ({ harness: page }) => {
      // Every toast that ever comes up is recorded, however slowly the machine draws them.
      await page.evaluate(() => {
        // The record lives on window so that later evaluate calls can read it; the cast just
        // satisfies the type checker.
        const w = window as unknown as { presented: string[] };
        w.presented = [];
        // Listening in the capture phase on document catches the event of whichever toast element
        // raises it, including ones not created yet.
        document.addEventListener(
          'ionToastWillPresent',
          (e) => w.presented.push((e.target as HTMLIonToastElement).message as string),
          true,
        );
      });
      const presented = () => page.evaluate(() => (window as unknown as { presented: string[] }).presented);
      // All three calls sit in one callback, so no round trip between test and page separates
      // them.
      await onHarness(page, (h) => {
        h.toast('请求失败一');
        h.toast('请求失败二');
        h.toast('请求失败三');
      });
      await expect.poll(presented).toEqual(['请求失败三']);
      // Waiting until the last toast has left gives a replaced one time to turn up; the record is
      // then compared once more.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
      expect(await presented()).toEqual(['请求失败三']);
    });

    test('shows two characters or more in the centre, white on 0xCC333333 at 16 px, then goes', async ({
      harness: page,
    }) => {
      // Ionic tells when the entering animation has finished: the toast is measured where it rests.
      await page.evaluate(() => {
        const w = window as unknown as { toastShown: boolean };
        w.toastShown = false;
        // The flag and its listener are in place before the toast is raised, so the event cannot
        // be missed.
        document.addEventListener('ionToastDidPresent', () => (w.toastShown = true), { capture: true, once: true });
      });
      await onHarness(page, (h) => h.toast('冲榜成功'));
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveJSProperty('message', '冲榜成功');
      await page.waitForFunction(() => (window as unknown as { toastShown: boolean }).toastShown);
      const look = await toast.evaluate(async (el) => {
        const wrapper = el.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
        // Waits for whatever animations still run on the wrapper; with none, Promise.all resolves
        // at once.
        await Promise.all(wrapper.getAnimations().map((a) => a.finished));
        const message = el.shadowRoot!.querySelector('.toast-message') as HTMLElement;
        const r = wrapper.getBoundingClientRect();
        const w = getComputedStyle(wrapper);
        return {
          bg: w.backgroundColor,
          color: getComputedStyle(message).color,
          size: getComputedStyle(message).fontSize,
          cx: r.left + r.width / 2,
          cy: r.top + r.height / 2,
        };
      });
      // The alpha 0xCC is 204, and 204 / 255 = 0.8; each 0x33 is 51.
      expect(look).toMatchObject({ bg: 'rgba(51, 51, 51, 0.8)', color: WHITE, size: '16px' });
      // The centre of a 360 by 740 screen is 180, 370. The horizontal tolerance is 2 px, while the
      // vertical one allows 40.
      expect(Math.abs(look.cx - 180)).toBeLessThan(2);
      expect(Math.abs(look.cy - 370)).toBeLessThan(40);
      await expect(toast).toHaveCount(0, { timeout: 6000 });
    });
  });
});
