/*
 * Joins the coin ledger screen to its presenter. It owns the list and the refresh controller that
 * the presenter fills through the view interface, and passes the screen's gestures on as requests.
 */
import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseState } from '@/base/BaseState';
import { StateType } from '@/base/StateType';
import { RefreshController } from '@/utils/RefreshController';
import type { CoinModel } from './CoinListModel';
import { FancoinRecordPresent, type FanCoinRecordView } from './FancoinRecordPresent';

const INCOME_COLOR = '#3542FF';
const SPEND_COLOR = '#FE187E';

/** The signed amount of an entry: "+" for income, "-" otherwise, then the fee (a blank when absent). */
export function signedFee(entry: CoinModel): { text: string; color: string } {
  // An entry without an action type counts as a spend, so action type 1 with fee "20" gives "+20"
  // and a null type gives "-20".
  const income = entry.actionType === 1;
  return { text: `${income ? '+' : '-'}${entry.fee ?? ' '}`, color: income ? INCOME_COLOR : SPEND_COLOR };
}

export class FanCoinRecordPageState extends BaseState<FancoinRecordPresent> implements FanCoinRecordView {
  readonly listProvider = new BaseListProvider<CoinModel>();
  readonly refreshController: RefreshController;

  constructor(refreshController = new RefreshController({ initialRefresh: true })) {
    super();
    this.refreshController = refreshController;
  }

  protected createPresenter(): FancoinRecordPresent {
    return new FancoinRecordPresent();
  }

  onRefresh(): void {
    void this.presenter.refresh();
  }

  onLoad(): void {
    void this.presenter.loadMore();
  }

  /** "点击重试" of a ledger that could not load. */
  retry(): void {
    // Loading is set first so that the failure layout gives way while the request runs; another
    // failure sets it again.
    this.listProvider.setStateType(StateType.loading);
    void this.presenter.refresh();
  }
}
