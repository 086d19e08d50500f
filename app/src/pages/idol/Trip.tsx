/*
 * Shows the chosen date above the trips, with a picker for changing it. A pick travels from the
 * picker through the trip state to `onChoose`, and the page then requests that date's trips, which
 * come back in as `trips`.
 */
import { useModel } from '@/base/useModel';
import { AppScope } from '@/base/BuildContext';
import { showCustomCupertinoPickerTrip } from '@/utils/CustomCupertinoPickerTrip';
import { FormatDate } from '@/utils/FormatDate';
import { asset } from './assets';
import type { TripDetail } from './models';
import type { TripState } from './TripState';

export interface TripProps {
  state: TripState;
  dates: readonly string[];
  trips: readonly TripDetail[];
  /**
   * The index is a position in `dates`, which the page uses to look up the date to request, so
   * both must keep the same order.
   */
  onChoose: (index: number) => void;
}

export function Trip({ state, dates, trips, onChoose }: TripProps) {
  useModel(state);
  // Runs on every render, ahead of the read of `timeStr` below, so that the state has the current
  // dates by then.
  state.setDates(dates);
  // The date text and the arrow share this handler, and the picker is opened through the state,
  // which also supplies the arrow's expanded flag.
  const openPicker = () =>
    void state.openPicker(() =>
      showCustomCupertinoPickerTrip(AppScope.context, {
        dates,
        // Picking the third date gives 2, and `onChoose` goes along so the state can pass the pick
        // on.
        onSubmit: (i) => state.choose(i, onChoose),
        onCancel: () => undefined,
      }),
    );
  return (
    <div className="idol-trip">
      <div className="trip-head">
        <span>时间</span>
        <div className="trip-choice">
          <button type="button" className="trip-date" onClick={openPicker}>
            {state.timeStr}
          </button>
          <button
            type="button"
            className="trip-arrow"
            aria-label="选择日期"
            aria-expanded={state.arrowUp}
            onClick={openPicker}
          >
            ▼
          </button>
        </div>
      </div>
      <div className="trip-list">
        {trips.map((t, i) => (
          <div key={i} className="trip-item">
            <div className="trip-when">
              <div className="trip-day">{t.ts !== null ? FormatDate.day(t.ts) : ''}</div>
              <div className="trip-week">{t.ts !== null ? FormatDate.week(t.ts) : ''}</div>
            </div>
            <div className="trip-what">
              <div className="trip-action">{t.action ?? ''}</div>
              <div className="trip-place">
                <img src={asset('assets/images/idol/location.png')} alt="" />
                <span className="trip-city">{t.city ?? ''}</span>
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
