/*
 * Draws both panes from the page state, choosing for each between content and a failure view.
 * Retry taps go back to the page state, which swaps the failure for a loading one and repeats the
 * request.
 */
import { useState } from 'react';
import type { StateType } from '@/base/StateType';
import { StateLayout } from '@/widgets/StateLayout';
import type { IdolLoad } from './IdolPagePresent';
import type { IdolPageState } from './IdolPageState';
import { Introduce } from './Introduce';
import { Trip } from './Trip';
import { TripState } from './TripState';

/** The two tabs' content side by side: the introduction and the itinerary, or what kept them from loading. */
export function IdolTabPanes({ state }: { state: IdolPageState }) {
  // Created once per mount and held here rather than in Trip, so it outlives Trip being swapped
  // for a failure view or the empty text.
  const [tripState] = useState(() => new TripState());
  const dates = state.dateProvider.list;
  const { idolFailure, datesFailure } = state;
  // While a retry runs the failure stays set with the loading type, so this same view shows the
  // progress.
  const failureView = (type: StateType, load: IdolLoad) => (
    <div className="idol-load-failure">
      <StateLayout type={type} onRetry={() => state.retry(load)} />
    </div>
  );
  return (
    <>
      <div className="idol-tab-pane">
        {idolFailure ? failureView(idolFailure.type, 'idol') : <Introduce data={state.detailProvider.data} />}
      </div>
      <div className="idol-tab-pane">
        {idolFailure && !state.detail ? (
          failureView(idolFailure.type, 'idol')
        ) : datesFailure && dates.length === 0 ? (
          failureView(datesFailure.type, 'dates')
        ) : dates.length === 0 ? (
          <div className="idol-no-trips">暂无行程</div>
        ) : (
          <Trip
            state={tripState}
            dates={dates}
            trips={state.tripProvider.list}
            onChoose={(i) => state.onTripDateChosen(i)}
          />
        )}
      </div>
    </>
  );
}
