import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseState } from '@/base/BaseState';
import { StateType } from '@/base/StateType';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { IdolListPresent, type IdolListView } from './IdolListPresent';
import type { IdolListModel } from './models';
import { Routers } from '@/routes/Routers';
import { IdolRouter } from '@/routes/IdolRouter';

export class IdoListState extends BaseState<IdolListPresent> implements IdolListView {
  readonly provider = new BaseListProvider<IdolListModel>();
  lastSentIds: number[] = [];
  /** The catalogue's own entries (not copies), so a choice here ticks the grid too. */
  results: IdolListModel[] = [];
  searching = false;
  private sending = false;
  searchText = '';

  protected createPresenter(): IdolListPresent {
    return new IdolListPresent();
  }

  override initState(): void {
    super.initState();
    this.presenter.getIdolList();
  }

  /** The retry of a catalogue that failed to load. */
  retryLoad(): void {
    this.provider.setStateType(StateType.loading);
    this.presenter.getIdolList();
  }

  onCellTap(entry: IdolListModel): void {
    this.setState(() => {
      entry.followed = !entry.followed;
    });
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.setState(() => {
      this.results = this.provider.list.filter((e) => (e.name ?? '').includes(text));
      this.searching = text.length > 0;
    });
  }

  onChoose(entry: IdolListModel): void {
    this.setState(() => {
      if (!this.lastSentIds.includes(entry.id as number)) entry.followed = true;
      this.searching = false;
      this.searchText = '';
    });
  }

  onFollow(): void {
    // A second tap while the request is under way would open a second home shell.
    if (this.sending) return;
    this.lastSentIds = this.provider.list.filter((e) => e.followed && e.id !== null).map((e) => e.id as number);
    if (this.lastSentIds.length === 0) {
      this.showToast('至少选择一个明星');
      return;
    }
    this.sending = true;
    void this.presenter
      .followIdol(this.lastSentIds, () => {
        // The finished catalogue and the shell under it would come back with the back key: the new shell
        // takes the whole stack.
        void NavigatorUtils.push(this.getContext(), Routers.home, { clearStack: true });
      })
      .finally(() => (this.sending = false));
  }

  openAddIdol(): void {
    void NavigatorUtils.push(this.getContext(), IdolRouter.addIdol);
  }
}
