/*
 * Opens a bottom sheet with a wheel of dates and reports the confirmed row to the caller. Turning
 * the wheel only records the row in a ref; confirming reads it and passes on the index with its
 * formatted date. Both buttons run the caller's callback before closing the route.
 */
import { useRef } from 'react';
import type { BuildContext } from '../base/BuildContext';
import { showModalBottomSheet } from '../routes/navigator/overlays';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { FormatDate } from './FormatDate';
import { WheelSheet } from './WheelSheet';

export interface CustomCupertinoPickerTripProps {
  /** Millisecond timestamps as FormatDate.date reads them. */
  dates: readonly string[];
  onSubmit: (index: number, opts: { timeStr: string }) => void;
  onCancel: () => void;
}

/** The trip date wheel: always opens on the first date. */
function CustomCupertinoPickerTrip({ dates, onSubmit, onCancel }: CustomCupertinoPickerTripProps) {
  // Starts at 0 to agree with the wheel's `start`, so confirming without a turn submits the first
  // date.
  const position = useRef(0);
  const close = useCloseRoute();
  return (
    <WheelSheet
      rows={dates.map((d) => FormatDate.date(d))}
      start={0}
      onChange={(i) => {
        position.current = i;
      }}
      onCancel={() => {
        onCancel();
        close();
      }}
      onConfirm={() => {
        const i = position.current;
        onSubmit(i, { timeStr: FormatDate.date(dates[i]) });
        close();
      }}
    />
  );
}

export function showCustomCupertinoPickerTrip(
  context: BuildContext | undefined,
  props: CustomCupertinoPickerTripProps,
): Promise<unknown> {
  return showModalBottomSheet(context, { name: 'tripPicker', build: () => <CustomCupertinoPickerTrip {...props} /> });
}
