import { Capacitor } from '@capacitor/core';
import type { BuildContext } from '../base/BuildContext';
import { Platform } from './channel/Platform';
import { compressImage, decodeImage, ImageDecodeError, type CompressedImage, type PickedImage } from './compressImage';
import { Log } from './Log';
import { ToastUtil } from './ToastUtil';

/** Shown when the picked file is no picture that can be read. */
export const UNREADABLE_PICTURE = '图片无法读取，请换一张图片';

type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionStatuses {
  camera: PermissionStatus;
  photos: PermissionStatus;
  storage?: PermissionStatus;
}

/** What the flow needs of the platform; the defaults below serve the phone and the browser. */
export interface PictureHost {
  os: 'android' | 'ios' | 'other';
  requestPermissions(withStorage: boolean): Promise<PermissionStatuses>;
  openAppSettings(): void;
  pick(): Promise<PickedImage[] | undefined>;
  compress(images: PickedImage[] | undefined): Promise<CompressedImage | undefined>;
  /** `showMsgDialogOfSubmit(context, cancelLabel, onSubmit, message, submitLabel, title)`. */
  showMsgDialogOfSubmit(
    context: BuildContext | undefined,
    cancelLabel: string,
    onSubmit: () => void,
    message: string,
    submitLabel: string,
    title: string,
  ): void;
}

/** The browser's picker: a file input for one image (the browser asks no permission). */
function pickWithFileInput(): Promise<PickedImage[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (v: PickedImage[] | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('cancel', () => done(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(undefined);
      settled = true;
      input.remove();
      resolve(
        decodeImage(file).then((bitmap) => {
          const picked = { width: bitmap.width, height: bitmap.height, name: file.name, data: file };
          bitmap.close();
          return [picked];
        }),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function pickWithCamera(): Promise<PickedImage[] | undefined> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: CameraSource.Prompt,
    quality: 100,
    promptLabelHeader: '请选择图片',
    promptLabelPhoto: '所有图片',
  });
  if (!photo.webPath) return undefined;
  const data = await (await fetch(photo.webPath)).blob();
  const bitmap = await decodeImage(data);
  const name = photo.path?.split('/').pop() ?? `image.${photo.format}`;
  const picked = { width: bitmap.width, height: bitmap.height, name, data };
  bitmap.close();
  return [picked];
}

const toStatus = (s: string | undefined): PermissionStatus =>
  s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';

async function nativePermissions(withStorage: boolean): Promise<PermissionStatuses> {
  const { Camera } = await import('@capacitor/camera');
  const r = await Camera.requestPermissions({ permissions: ['camera', 'photos'] });
  // Capacitor reports "denied" once the system stops asking; "prompt" states count as merely denied.
  const photos = toStatus(r.photos);
  return { camera: toStatus(r.camera), photos, storage: withStorage ? photos : undefined };
}

export const ImagePickerUtil = {
  async pickImage(native = Capacitor.isNativePlatform()): Promise<PickedImage[] | undefined> {
    try {
      return native ? await pickWithCamera() : await pickWithFileInput();
    } catch (e) {
      Log.d(`pick images error. ${String(e)}`);
      // A cancelled or failed pick ends quietly; a picked file that is no picture is the user's to know.
      if (e instanceof ImageDecodeError) throw e;
      return undefined;
    }
  },

  compressImage,

  /**
   * Permissions, pick, compress, then upload. `upload` shows the progress overlay's caller side:
   * it receives the file once the overlay is up; the caller's actions close it.
   */
  async pickAndUpload(
    context: BuildContext | undefined,
    host: PictureHost,
    showProgress: () => void,
    upload: (file: File) => void,
  ): Promise<void> {
    if (host.os === 'ios') {
      const st = await host.requestPermissions(false);
      if (st.camera !== 'granted') {
        host.showMsgDialogOfSubmit(
          context,
          '不允许',
          () => host.openAppSettings(),
          '请到设置->隐私中开启本程序相相机权限 ',
          '好',
          '"无法使用相机',
        );
        return;
      }
      if (st.photos !== 'granted') {
        host.showMsgDialogOfSubmit(
          context,
          '不允许',
          () => host.openAppSettings(),
          ' 请到设置->隐私中开启本程序相册权限 ',
          '好',
          '"无法访问您的相册',
        );
        return;
      }
    } else if (host.os === 'android') {
      const st = await host.requestPermissions(true);
      const all = [st.camera, st.photos, st.storage ?? 'granted'];
      if (all.includes('permanentlyDenied')) {
        host.showMsgDialogOfSubmit(
          context,
          '取消',
          () => host.openAppSettings(),
          ' 开启后，可以缓存图片和适配，降低流量消耗，请在“系统设置 - 应用 - Dovan - 权限管理”中开启权限',
          '去设置',
          '相机与存储权限申请',
        );
        return;
      }
      if (all.includes('denied')) return;
    }
    let pair: CompressedImage | undefined;
    try {
      pair = await host.compress(await host.pick());
    } catch (e) {
      Log.e(e);
      ToastUtil.showToast(UNREADABLE_PICTURE);
      return;
    }
    if (!pair) return;
    showProgress();
    upload(pair.file);
  },
};

/** The platform's own picture host; permission dialogs only on a real phone. */
export function defaultPictureHost(
  showMsgDialogOfSubmit: PictureHost['showMsgDialogOfSubmit'],
  openAppSettings: () => void,
): PictureHost {
  const native = Capacitor.isNativePlatform();
  return {
    os: native && Platform.isAndroid ? 'android' : native && Platform.isIOS ? 'ios' : 'other',
    requestPermissions: nativePermissions,
    openAppSettings,
    pick: () => ImagePickerUtil.pickImage(native),
    compress: (images) => compressImage(images),
    showMsgDialogOfSubmit,
  };
}
