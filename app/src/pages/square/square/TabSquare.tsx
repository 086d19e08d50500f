/*
 * Renders one scrolling list with banners, kind tabs, a read-only period line and the ranking, all
 * read from a TabSquareState. Taps, pulls and scrolling go back to that state, which decides what
 * to load. The kind picks the list, button colour and list key together, so they change in the
 * same render.
 */
import { useCallback } from 'react';
import { IonSpinner } from '@ionic/react';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { monthButtonColor, weekButtonColor } from '../openIdol';
import { BannerCarousel } from '../widgets/BannerCarousel';
import { BillboardTabRow } from '../widgets/BillboardTabs';
import { PullList } from '../widgets/PullList';
import { RankingFailure } from '../widgets/RankingFailure';
import { SelectTime } from '../widgets/SelectTime';
import { StarRows } from '../widgets/StarRows';
import { TabSquareState } from './TabSquareState';

/** The square tab: banners, the billboard tabs and the full ranking of the chosen kind. */
export function TabSquare() {
  const state = useScreenState(() => new TabSquareState());
  const list = useModel(state.shownList);
  // The result is not used, as SelectTime below reads the periods from the state itself.
  useModel(state.shownPeriods);
  const rowTap = state.rowTap;
  // Memoized on state, so the children get the same function on each render while the state object
  // stays the same.
  const bannerTap = useCallback((i: number) => state.bannerTap(i), [state]);
  const tabChange = useCallback((m: boolean) => state._tabChange(m), [state]);
  const color = state.isMonth ? monthButtonColor : weekButtonColor;

  return (
    <div className="sq-tab" data-testid="tab-square">
      <PullList
        listKey={state.isMonth ? 'month' : 'week'}
        onRefresh={() => state._onRefresh()}
        onScroll={(atEnd) => {
          // Only the end of the list matters here; loading further is left to the state.
          if (atEnd) state.onScrollEnd();
        }}
      >
        <BannerCarousel banner={state.banner} onTap={bannerTap} />
        <BillboardTabRow isMonth={state.isMonth} leader={list.list[0]} onChange={tabChange} />
        <SelectTime
          readOnly
          index={0}
          isMonth={state.isMonth}
          benefitsUrl=""
          historyUrl=""
          periods={state.shownPeriods.list}
        />
        <StarRows list={list.list} color={color} onTap={rowTap} testId={state.isMonth ? 'month-list' : 'week-list'} />
        <RankingFailure list={list} onRetry={() => state.retry()} />
        <div className="sq-list-end" />
      </PullList>
      {state.isRefreshing ? <IonSpinner className="sq-top-spinner" name="circular" data-testid="refreshing" /> : null}
    </div>
  );
}
