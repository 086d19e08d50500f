import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';
import type { BuildContext } from '../../base/BuildContext';
import { showModalBottomSheet } from '../../routes/navigator/overlays';
import { useCloseRoute } from '../../routes/navigator/routeContext';

export interface PickerColumn {
  options: { value: number; text: string }[];
  value: number;
}

/** The picker's data source: columns for the current selection (re-derived as the selection moves). */
export type PickerAdapter = (selection: number[]) => PickerColumn[];

function PickerSheet(p: {
  adapter: PickerAdapter;
  selecteds: number[];
  title?: string;
  onConfirm: (selection: number[]) => void;
}) {
  const close = useCloseRoute();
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
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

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
    const thisYear = new Date().getFullYear();
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(start);
    const y0 = m ? Math.min(Math.max(Number(m[1]), 1900), thisYear) : 2000;
    const sel = [y0, m ? Number(m[2]) : 1, m ? Number(m[3]) : 1];
    CustomPicker.openModalPicker(
      context,
      ([y, mo, d]) => [
        { value: y, options: range(1900, thisYear).map((v) => ({ value: v, text: `${v}年` })) },
        { value: mo, options: range(1, 12).map((v) => ({ value: v, text: `${v}月` })) },
        {
          value: Math.min(d, daysIn(y, mo)),
          options: range(1, daysIn(y, mo)).map((v) => ({ value: v, text: `${v}日` })),
        },
      ],
      ([y, mo, d]) => clickCallBack(String(new Date(y, mo - 1, d).getTime()), `${y}-${pad(mo)}-${pad(d)}`),
      undefined,
      sel,
    );
  },
};
