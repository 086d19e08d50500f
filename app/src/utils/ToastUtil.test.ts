/*
 * Checks which texts ToastUtil passes on as toasts and how its two dialogs behave as routes. A
 * recording host takes the place of the drawn toast, while the dialogs go through the real
 * navigator, rebuilt before each test with the single page "/".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../routes/navigator/AppNavigator';
import { ToastUtil } from './ToastUtil';

let shown: string[];

beforeEach(() => {
  shown = [];
  ToastUtil.setHost({ show: (m) => shown.push(m) });
  appNavigator.reset();
  void appNavigator.push({ kind: 'page', name: '/' });
});

describe('ToastUtil', () => {
  // Length is counted in code points: "😀" is two UTF-16 units but spreads to one element, so it is
  // dropped like "a".
  it.each([
    [null, []],
    [undefined, []],
    ['', []],
    ['a', []],
    ['好', []],
    ['😀', []],
    ['ab', ['ab']],
    ['冲榜成功', ['冲榜成功']],
  ])('showToast(%j) shows %j', (msg, expected) => {
    ToastUtil.showToast(msg);
    expect(shown).toEqual(expected);
  });

  it('opens the progress dialog as a route that a barrier tap does not close', () => {
    ToastUtil.showProgress(undefined, '正在加载...');
    expect(appNavigator.top).toMatchObject({ kind: 'progress', message: '正在加载...', barrierDismissible: false });
    expect(appNavigator.handleBack()).toBe('popped');
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('showTransparentDialog resolves with the result the dialog is closed with', async () => {
    const result = ToastUtil.showTransparentDialog<string>(undefined, () => null);
    expect(appNavigator.top).toMatchObject({
      kind: 'dialog',
      barrierColor: 'rgba(255, 255, 255, 0)',
      barrierDismissible: false,
      transitionMs: 150,
    });
    appNavigator.pop('done');
    await expect(result).resolves.toBe('done');
  });
});
