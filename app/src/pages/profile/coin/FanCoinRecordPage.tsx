/*
 * Draws the coin ledger as a pull-to-refresh list that loads further pages at its end. The screen
 * state owns the list and the refresh controller; gestures go to its onRefresh and onLoad, and the
 * component draws again from the list provider. A failure layout with a retry takes the place of
 * the rows when nothing could be loaded.
 */
import { StateType } from '@/base/StateType';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { MyRefreshUtil } from '@/utils/MyRefreshUtil';
import { AppBar } from '@/widgets/AppBar';
import { divider, menuSubText } from '@/widgets/common_widget';
import { LongList } from '@/widgets/LongList';
import { StateLayout } from '@/widgets/StateLayout';
import type { CoinModel } from './CoinListModel';
import { FanCoinRecordPageState, signedFee } from './FanCoinRecordPageState';
import './coin.css';

function RecordItem({ entry }: { entry: CoinModel }) {
  // Sign and colour come from one call, so they cannot disagree about whether the entry is income.
  const fee = signedFee(entry);
  return (
    <div data-testid="coin-row" data-action={entry.actionType ?? ''}>
      <div className="cr-row">
        <div className="cr-left">
          <div className="cr-desc">{entry.description ?? ''}</div>
          <div className="cr-time">{menuSubText(entry.createdAt, { fontsize: 12 })}</div>
        </div>
        <div className="cr-amount">
          <span className="cr-fee" style={{ color: fee.color }}>
            {fee.text}
          </span>
          <span className="cr-unit"> 饭币</span>
        </div>
      </div>
      {divider()}
    </div>
  );
}

/** Every movement of the user's fan coins, newest first, page by page. */
export default function FanCoinRecordPage() {
  const state = useScreenState(() => new FanCoinRecordPageState());
  const rows = useModel(state.listProvider);
  // Failure is shown only while there are no rows: a failed refresh over 10 loaded entries keeps
  // them on screen. An empty ledger is not a failure, and neither is the loading state that a
  // retry sets.
  const failed = rows.list.length === 0 && (rows.stateType === StateType.error || rows.stateType === StateType.network);
  return (
    <div className={failed ? 'coin-record coin-record--failed ion-page' : 'coin-record ion-page'}>
      <AppBar title="饭币明细" />
      {MyRefreshUtil.refresh(
        <div className="cr-list">
          {failed ? (
            <div className="cr-failure">
              <StateLayout type={rows.stateType} onRetry={() => state.retry()} />
            </div>
          ) : null}
          <LongList items={rows.list} renderRow={(e, i) => <RecordItem key={e.id ?? `r${i}`} entry={e} />} />
        </div>,
        state.refreshController,
        () => state.onRefresh(),
        { onLoad: () => state.onLoad() },
      )}
    </div>
  );
}
