/*
 * Checks the whole pick-and-upload flow against a fake host: permissions first, then pick,
 * compress, progress and upload. The fake records its calls, so each case can tell how far the
 * flow got and which dialog, if any, stopped it. The failure cases also swap the shared toast host
 * and log sink, and put them back at the end.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest hoists this above the imports, so the picker module already gets the fake `Capacitor`
// when it loads.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }));
import { ImageDecodeError } from './compressImage';
import { ImagePickerUtil, UNREADABLE_PICTURE, type PermissionStatuses, type PictureHost } from './ImagePickerUtil';
import { Log } from './Log';
import { ToastUtil } from './ToastUtil';

/**
 * By default each step succeeds with the same one-pixel file, so a case overrides just the step it
 * is about.
 */
function fakeHost(os: PictureHost['os'], statuses: PermissionStatuses) {
  const file = new File(['x'], 'a.jpg');
  const host = {
    os,
    requestPermissions: vi.fn(async () => statuses),
    openAppSettings: vi.fn(),
    pick: vi.fn(async () => [{ width: 1, height: 1, name: 'a.jpg', data: file }]),
    compress: vi.fn(async () => ({ bytes: file, file })),
    showMsgDialogOfSubmit: vi.fn(),
  } satisfies PictureHost;
  return host;
}

const g = 'granted' as const;
/**
 * The flow tells these two refusals apart on Android alone: `denied` ends it silently,
 * `permanentlyDenied` offers the settings. On iOS either one opens a dialog.
 */
const d = 'denied' as const;
const p = 'permanentlyDenied' as const;

describe('picture flow permissions', () => {
  // Columns: case name, os, permission answers, expected dialog title (null for none), and whether
  // the upload is reached. The browser row passes refusals on purpose, to show that they are never
  // asked for.
  it.each([
    ['ios, all granted', 'ios', { camera: g, photos: g }, null, true],
    ['ios, camera refused', 'ios', { camera: d, photos: g }, '"无法使用相机', false],
    ['ios, photo library refused', 'ios', { camera: g, photos: p }, '"无法访问您的相册', false],
    ['android, all granted', 'android', { camera: g, photos: g, storage: g }, null, true],
    [
      'android, storage permanently denied',
      'android',
      { camera: g, photos: g, storage: p },
      '相机与存储权限申请',
      false,
    ],
    ['android, camera merely denied', 'android', { camera: d, photos: g, storage: g }, null, false],
    ['browser asks nothing', 'other', { camera: d, photos: d }, null, true],
  ] as const)('%s', async (_n, os, statuses, dialogTitle, uploads) => {
    const host = fakeHost(os, statuses);
    const showProgress = vi.fn();
    const upload = vi.fn();
    await ImagePickerUtil.pickAndUpload(undefined, host, showProgress, upload);
    expect(host.requestPermissions).toHaveBeenCalledTimes(os === 'other' ? 0 : 1);
    // Index 5 is the `title` argument of `showMsgDialogOfSubmit`. Comparing the whole list also
    // proves that no second dialog opened.
    expect(host.showMsgDialogOfSubmit.mock.calls.map((c) => c[5])).toEqual(dialogTitle ? [dialogTitle] : []);
    expect(host.pick).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(showProgress).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  it('the dialog submit opens the system settings', async () => {
    const host = fakeHost('ios', { camera: d, photos: g });
    await ImagePickerUtil.pickAndUpload(undefined, host, vi.fn(), vi.fn());
    // Index 2 is `onSubmit`. The fake dialog never calls it, so the test presses the button
    // itself.
    host.showMsgDialogOfSubmit.mock.calls[0][2]();
    expect(host.openAppSettings).toHaveBeenCalledOnce();
  });

  it('a cancelled pick uploads nothing', async () => {
    const host = fakeHost('other', { camera: g, photos: g });
    // The flow tests the result of `compress`, not of `pick`, so an undefined result here is what
    // ends it before the progress box.
    host.compress.mockResolvedValue(undefined as never);
    const upload = vi.fn();
    await ImagePickerUtil.pickAndUpload(undefined, host, vi.fn(), upload);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['the picked file cannot be decoded', 'pick'],
    ['the picture cannot be re-encoded', 'compress'],
  ] as const)('%s: a toast says so and the flow ends', async (_n, step) => {
    const host = fakeHost('other', { camera: g, photos: g });
    // Both steps run inside one `try`, so a rejection from either must give the same toast, log
    // line and quiet return.
    host[step].mockRejectedValue(new ImageDecodeError(new Error('InvalidStateError')) as never);
    const toasts: string[] = [];
    ToastUtil.setHost({ show: (m) => toasts.push(m) });
    const logged: string[] = [];
    Log.setSink((line) => logged.push(line));
    const showProgress = vi.fn();
    const upload = vi.fn();
    await expect(ImagePickerUtil.pickAndUpload(undefined, host, showProgress, upload)).resolves.toBeUndefined();
    expect(toasts).toEqual([UNREADABLE_PICTURE]);
    expect(showProgress).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(logged).toEqual(['[dovan] ERROR ImageDecodeError: cannot decode the picture: Error: InvalidStateError']);
    // The toast host and the log sink are module-level state, which would otherwise carry over
    // into later tests.
    ToastUtil.setHost(undefined);
    Log.setSink();
  });
});
