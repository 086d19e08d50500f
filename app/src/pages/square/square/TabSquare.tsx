import { IonSpinner } from '@ionic/react';
import { useModel } from '../../../base/useModel';
import { useScreenState } from '../../../base/useScreenState';
import { monthButtonColor, weekButtonColor } from '../openIdol';
import { BannerCarousel } from '../widgets/BannerCarousel';
import { BillboardTabRow } from '../widgets/BillboardTabs';
import { PullList } from '../widgets/PullList';
import { SelectTime } from '../widgets/SelectTime';
import { StarListItem } from '../widgets/StarListItem';
import { TabSquareState } from './TabSquareState';

/** The square tab: banners, the billboard tabs and the full ranking of the chosen kind. */
export function TabSquare() {
  const state = useScreenState(() => new TabSquareState());
  const list = useModel(state.shownList);
  useModel(state.banner);
  useModel(state.shownPeriods);
  const rowTap = state.rowTap;
  const color = state.isMonth ? monthButtonColor : weekButtonColor;

  return (
    <div className="sq-tab" data-testid="tab-square">
      <PullList
        listKey={state.isMonth ? 'month' : 'week'}
        onRefresh={() => state._onRefresh()}
        onScroll={(atEnd) => {
          if (atEnd) state.onScrollEnd();
        }}
      >
        <BannerCarousel banners={state.banner.list} onTap={(i) => state.bannerTap(i)} />
        <BillboardTabRow isMonth={state.isMonth} leader={list.list[0]} onChange={(m) => state._tabChange(m)} />
        <SelectTime
          readOnly
          index={0}
          isMonth={state.isMonth}
          benefitsUrl=""
          historyUrl=""
          periods={state.shownPeriods.list}
        />
        <div className="sq-rows" data-testid={state.isMonth ? 'month-list' : 'week-list'}>
          {list.list.map((item, i) => (
            <StarListItem key={i} color={color} item={item} position={i} onTap={rowTap} />
          ))}
        </div>
        <div className="sq-list-end" />
      </PullList>
      {state.isRefreshing ? <IonSpinner className="sq-top-spinner" name="circular" data-testid="refreshing" /> : null}
    </div>
  );
}
