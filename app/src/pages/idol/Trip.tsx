import { df, dh, dw } from '../../app/theme/units';
import { useModel } from '../../base/useModel';
import { AppScope } from '../../base/BuildContext';
import { showCustomCupertinoPickerTrip } from '../../utils/CustomCupertinoPickerTrip';
import { FormatDate } from '../../utils/FormatDate';
import { asset } from './assets';
import type { TripDetail } from './models';
import type { TripState } from './TripState';

export interface TripProps {
  state: TripState;
  dates: readonly string[];
  trips: readonly TripDetail[];
  onChoose: (index: number) => void;
}

export function Trip({ state, dates, trips, onChoose }: TripProps) {
  useModel(state);
  state.setDates(dates);
  const openPicker = () =>
    void state.openPicker(() =>
      showCustomCupertinoPickerTrip(AppScope.context, {
        dates,
        onSubmit: (i) => state.choose(i, onChoose),
        onCancel: () => undefined,
      }),
    );
  return (
    <div className="idol-trip">
      <div style={{ display: 'flex', alignItems: 'center', fontSize: df(28), color: '#333', height: dh(90) }}>
        <span>时间</span>
        <div
          style={{
            flex: 1,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            margin: `0 ${dw(30)}`,
          }}
        >
          <button
            type="button"
            className="trip-date"
            onClick={openPicker}
            style={{ border: 'none', background: 'none', padding: 0, fontSize: df(28), color: '#333' }}
          >
            {state.timeStr}
          </button>
          <button
            type="button"
            className="trip-arrow"
            aria-label="选择日期"
            aria-expanded={state.arrowUp}
            onClick={openPicker}
            style={{
              border: 'none',
              background: 'none',
              padding: dw(8),
              color: '#999',
              fontSize: df(24),
              transform: state.arrowUp ? 'rotate(180deg)' : 'none',
              transition: 'transform 150ms',
            }}
          >
            ▼
          </button>
        </div>
      </div>
      <div className="trip-list">
        {trips.map((t, i) => (
          <div
            key={i}
            className="trip-item"
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: `${dh(30)} 0`,
              borderTop: i > 0 ? '1px solid #EEEEEE' : 'none',
            }}
          >
            <div style={{ textAlign: 'center', opacity: 0.8, minWidth: dw(60) }}>
              <div className="trip-day" style={{ fontSize: df(40), fontWeight: 600 }}>
                {t.ts !== null ? FormatDate.day(t.ts) : ''}
              </div>
              <div className="trip-week" style={{ fontSize: df(24) }}>
                {t.ts !== null ? FormatDate.week(t.ts) : ''}
              </div>
            </div>
            <div style={{ marginLeft: dw(60), minWidth: 0 }}>
              <div className="trip-action" style={{ fontSize: df(28), color: '#222' }}>
                {t.action ?? ''}
              </div>
              <div style={{ display: 'flex', alignItems: 'center', marginTop: dh(8) }}>
                <img src={asset('assets/images/idol/location.png')} alt="" style={{ width: dw(28), height: dw(28) }} />
                <span style={{ fontSize: df(22), opacity: 0.5, marginLeft: dw(6) }}>{t.city ?? ''}</span>
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
