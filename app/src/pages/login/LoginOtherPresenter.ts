import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';

/** The number page makes no requests of its own. */
export class LoginOtherPresenter extends BasePresenter<IBaseView> {}
