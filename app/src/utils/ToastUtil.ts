// Placeholder with the agreed signatures; replaced by the toast/progress implementation.
import type { BuildContext } from '../base/BuildContext';

export const ToastUtil = {
  showToast(_msg: string | null | undefined): void {},
  showProgress(_context: BuildContext | undefined, _msg: string): void {},
  showTransparentDialog<T>(_context: BuildContext | undefined, _build: () => unknown): Promise<T | undefined> {
    return Promise.resolve(undefined);
  },
  configLoading(): void {},
};
