import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';

/** The splash screen makes no requests. */
export class SplashPresenter extends BasePresenter<IBaseView> {}
