import type { BuildContext } from './BuildContext';

/** What a presenter may ask of its screen. */
export interface IBaseView {
  showProgress(opts?: { msg?: string }): void;
  closeProgress(): void;
  showToast(msg: string): void;
  getContext(): BuildContext;
}
