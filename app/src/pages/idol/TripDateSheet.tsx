/*
 * Shows a wheel of formatted dates between a cancel and a confirm button. Turning the wheel
 * changes only local state. Confirming hands the chosen index to the caller and then removes the
 * sheet's route, while cancelling removes the route and reports nothing. The result is a position
 * in `dates`, not a date, so it has meaning only against the same list.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';
import { df, dh, dw } from '../../app/theme/units';
import { appNavigator } from '../../routes/navigator/AppNavigator';
import { useRoute } from '../../routes/navigator/routeContext';
import { FormatDate } from '../../utils/FormatDate';

/** The itinerary's date wheel in a bottom sheet; it always starts at the first date. */
export function TripDateSheet({ dates, onSubmit }: { dates: readonly string[]; onSubmit: (i: number) => void }) {
  const route = useRoute();
  // An untouched wheel submits 0, and so does an empty `dates`, where index 0 has no entry.
  const [position, setPosition] = useState(0);
  // With no route there is nothing to remove, and the tap does nothing.
  const close = () => route && appNavigator.remove(route);
  const bar = { border: 'none', background: 'none', fontSize: df(30), padding: `0 ${dw(30)}`, height: '100%' } as const;
  return (
    <div className="trip-sheet" style={{ background: '#fff', height: dh(384), display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dh(90), display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
        <button type="button" style={{ ...bar, color: '#999' }} onClick={close}>
          取消
        </button>
        <button
          type="button"
          style={{ ...bar, color: '#3542FF' }}
          onClick={() => {
            onSubmit(position);
            close();
          }}
        >
          确定
        </button>
      </div>
      <div style={{ height: 1, background: '#EEEEEE', flex: 'none' }} />
      <IonPicker style={{ flex: 1 }}>
        <IonPickerColumn value={position} onIonChange={(e) => setPosition(Number(e.detail.value))}>
          {dates.map((d, i) => (
            <IonPickerColumnOption key={`${d}-${i}`} value={i}>
              {FormatDate.date(d)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
