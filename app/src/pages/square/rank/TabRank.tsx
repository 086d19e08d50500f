/*
 * Renders the weekly or monthly billboard, whichever the home model holds, from one `TabRankState`
 * that keeps separate lists, periods and own idols for the two kinds. The kind picks which of
 * these models the tab follows, and also the colour, the selected index and the list key. Gestures
 * go back to the state, which does the work: pulling, scrolling, choosing a period, tapping a row,
 * retrying a failure and loading more of the user's idols.
 */
import { useCallback } from 'react';
import { IonSpinner } from '@ionic/react';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { StateType } from '@/base/StateType';
import { Application } from '@/common/global/Application';
import { monthButtonColor, weekButtonColor } from '../openIdol';
import { BillboardTabRow } from '../widgets/BillboardTabs';
import { PullList } from '../widgets/PullList';
import { RankingFailure } from '../widgets/RankingFailure';
import { SelectTime } from '../widgets/SelectTime';
import { StarRows } from '../widgets/StarRows';
import { RanBottomList } from './RanBottomList';
import { StagePanel } from './StagePanel';
import { TabRankState } from './TabRankState';
import './rank.css';

/** The rank tab: one period of a billboard, its stage panel, and the user's own idols along the bottom. */
export function TabRank() {
  const state = useScreenState(() => new TabRankState());
  // The shown kind is the home model's (true = monthly); the square page may change it.
  const isMonth = useModel(state.context.models.homeModel).isWeek;
  // The hook runs on each render and only its argument switches with the kind; calling it inside a
  // branch would break React's fixed hook order.
  const list = useModel(isMonth ? state.monthList : state.weekList);
  const periods = useModel(isMonth ? state.billboardNoMonthList : state.billboardNoWeekList);
  const mine = useModel(isMonth ? state.myIdolRankMonthList : state.myIdolRankWeekList);
  const color = isMonth ? monthButtonColor : weekButtonColor;
  // The login is tested as well as the list, so idols still held in the state aren't drawn for a
  // signed-out user.
  const showStrip = mine.list.length > 0 && Application.isLogined;
  // The handler stays the same function for as long as the state does.
  const tabChange = useCallback((m: boolean) => state._tabChange(m), [state]);
  // A billboard whose first request failed has no stages to show yet.
  const neverLoaded =
    list.list.length === 0 && (list.stateType === StateType.error || list.stateType === StateType.network);

  // The stage panel needs the monthly kind, a `showRank` of 1 and a billboard that has loaded. A
  // failure with entries still in the list keeps the panel, because `neverLoaded` also requires an
  // empty list.
  return (
    <div className="sq-tab" data-testid="tab-rank">
      <PullList
        listKey={isMonth ? 'month' : 'week'}
        onRefresh={() => state._onRefresh()}
        onScroll={(e, t) => state.onScroll(e, t)}
      >
        <BillboardTabRow isMonth={isMonth} leader={list.list[0]} onChange={tabChange} />
        <SelectTime
          readOnly={false}
          isMonth={isMonth}
          index={isMonth ? state.monthIndex : state.weekIndex}
          periods={periods.list}
          benefitsUrl={state.rewardUrl}
          historyUrl=""
          onSelect={(i) => (isMonth ? state.onSelectMonth(i) : state.onSelectWeek(i))}
        />
        {isMonth && state.showRank === 1 && !neverLoaded ? <StagePanel state={state} /> : null}
        <StarRows list={list.list} color={color} onTap={state.rowTap} testId={isMonth ? 'month-list' : 'week-list'} />
        <RankingFailure list={list} onRetry={() => state.retry()} />
        <div className="sq-list-end" />
      </PullList>
      {showStrip ? (
        <RanBottomList
          list={mine.list}
          hidden={state.stripHidden}
          onTap={state.stripTap}
          loadMore={(more) => state.loadMoreMyIdols(more)}
        />
      ) : null}
      {state.isRefreshing ? <IonSpinner className="sq-top-spinner" name="circular" data-testid="refreshing" /> : null}
    </div>
  );
}
