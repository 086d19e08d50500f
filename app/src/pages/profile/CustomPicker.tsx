/*
 * Opens a bottom sheet with picker wheels and hands the confirmed choice to a callback. The string
 * and date pickers both go through openModalPicker, each giving it an adapter that turns a
 * selection into columns. The sheet keeps the selection in its own state, asks the adapter for
 * columns on each render, and on confirm reports the values of those columns.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';
import type { BuildContext } from '@/base/BuildContext';
import { showModalBottomSheet } from '@/routes/navigator/overlays';
import { useCloseRoute } from '@/routes/navigator/routeContext';

import { birthdayColumns, birthdaySelection, type PickerColumn } from './dateColumns';

/** The picker's data source: columns for the current selection (re-derived as the selection moves). */
export type PickerAdapter = (selection: number[]) => PickerColumn[];

function PickerSheet(p: {
  adapter: PickerAdapter;
  selecteds: number[];
  title?: string;
  onConfirm: (selection: number[]) => void;
}) {
  const close = useCloseRoute();
  // The passed selection seeds the state on the first render and is not read again. It needs one
  // entry per column, because a wheel move replaces an existing entry and cannot add one.
  const [selection, setSelection] = useState(p.selecteds);
  const columns = p.adapter(selection);
  return (
    <div className="custom-picker" role="dialog" aria-label={p.title || '选择'}>
      <div className="custom-picker-bar">
        <button type="button" className="custom-picker-cancel" onClick={() => close()}>
          取消
        </button>
        <span className="custom-picker-title">{p.title ?? ''}</span>
        <button
          type="button"
          className="custom-picker-confirm"
          onClick={() => {
            close();
            // The answer comes from the columns, not from the raw selection, so a value the
            // adapter has adjusted is the one reported. The cancel button closes without calling
            // back.
            p.onConfirm(columns.map((c) => c.value));
          }}
        >
          确定
        </button>
      </div>
      <div className="custom-picker-wheel">
        <IonPicker>
          {columns.map((col, i) => (
            <IonPickerColumn
              key={i}
              value={col.value}
              onIonChange={(e) => {
                const v = Number(e.detail.value);
                // The updater form works on the latest selection, so moves on two wheels in quick
                // succession do not overwrite each other.
                setSelection((s) => s.map((x, j) => (j === i ? v : x)));
              }}
            >
              {col.options.map((o) => (
                <IonPickerColumnOption key={o.value} value={o.value}>
                  {o.text}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
        </IonPicker>
      </div>
    </div>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

export const CustomPicker = {
  openModalPicker(
    context: BuildContext | undefined,
    adapter: PickerAdapter,
    onConfirm: (selection: number[]) => void,
    title?: string,
    selecteds: number[] = [],
  ): void {
    void showModalBottomSheet(context, {
      name: 'customPicker',
      build: () => <PickerSheet adapter={adapter} selecteds={selecteds} title={title} onConfirm={onConfirm} />,
    });
  },

  showStringPicker(
    context: BuildContext | undefined,
    list: string[],
    selected: number | null | undefined,
    clickCallBack: (index: number, text: string) => void,
  ): void {
    // Null, undefined, negative and too large indexes all fall back to the first entry: with three
    // strings, a selected value of 3 starts at 0.
    const start = selected !== null && selected !== undefined && selected >= 0 && selected < list.length ? selected : 0;
    CustomPicker.openModalPicker(
      context,
      ([i]) => [{ value: i, options: list.map((text, value) => ({ value, text })) }],
      ([i]) => clickCallBack(i, list[i]),
      undefined,
      [start],
    );
  },

  /** Year, month and day wheels from `start` ("yyyy-MM-dd"); answers local midnight in milliseconds. */
  showDatePicker(
    context: BuildContext | undefined,
    clickCallBack: (ms: string, display: string) => void,
    start: string,
  ): void {
    // A birthday is never after today.
    const today = new Date();
    // The wheels count months from 1 while Date counts from 0, hence the subtraction: [2000, 3, 5]
    // becomes new Date(2000, 2, 5) and the display text 2000-03-05.
    CustomPicker.openModalPicker(
      context,
      (selection) => birthdayColumns(selection, today),
      ([y, mo, d]) => clickCallBack(String(new Date(y, mo - 1, d).getTime()), `${y}-${pad(mo)}-${pad(d)}`),
      undefined,
      birthdaySelection(start),
    );
  },
};
