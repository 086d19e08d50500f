import { useRef } from 'react';
import type { BuildContext } from '../base/BuildContext';
import { showModalBottomSheet } from '../routes/navigator/overlays';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { WheelSheet } from './WheelSheet';

/** What the wheel shows of a billboard period (the square's `BillboardNo` records fit). */
interface PeriodOption {
  no?: number;
  beginDay?: string;
}

export interface CustomCupertinoPickerProps {
  list: readonly PeriodOption[];
  isMonth: boolean;
  /** Where the wheel starts; the wheel writes its position back here as it turns. */
  index: { current: number };
  onSubmit: (index: number) => void;
  onCancel: () => void;
}

function periodLabel(p: PeriodOption, isMonth: boolean): string {
  return `第${p.no ?? ''}${isMonth ? '期  ' : '周  '}${p.beginDay ?? ''}`;
}

/** The billboard period wheel; 确定 hands back the current position, then the sheet closes. */
export function CustomCupertinoPicker({ list, isMonth, index, onSubmit, onCancel }: CustomCupertinoPickerProps) {
  const start = useRef(index.current).current;
  const close = useCloseRoute();
  return (
    <WheelSheet
      rows={list.map((p) => periodLabel(p, isMonth))}
      start={start}
      onChange={(i) => {
        index.current = i;
      }}
      onCancel={() => {
        onCancel();
        close();
      }}
      onConfirm={() => {
        onSubmit(index.current);
        close();
      }}
    />
  );
}

export function showCustomCupertinoPicker(
  context: BuildContext | undefined,
  props: CustomCupertinoPickerProps,
): Promise<unknown> {
  return showModalBottomSheet(context, { name: 'periodPicker', build: () => <CustomCupertinoPicker {...props} /> });
}
