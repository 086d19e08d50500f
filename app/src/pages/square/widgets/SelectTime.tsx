/*
 * Shows the chosen period as title and date, and unless readOnly also offers the picker and the
 * benefits link. The chosen index belongs to the caller: confirming the picker only reports the
 * new index through onSelect, and the line changes when the index prop does.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useBuildContext } from '@/base/useModel';
import { appNavigator } from '@/routes/navigator/AppNavigator';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { CustomCupertinoPicker } from '@/utils/CustomCupertinoPicker';
import type { BillboardNo } from '../model/BillboardNo';
import { benefitsPath, PeriodText } from '../rank/selectTime';

export interface SelectTimeProps {
  readOnly: boolean;
  index: number;
  isMonth: boolean;
  benefitsUrl: string;
  historyUrl: string;
  periods: readonly BillboardNo[];
  onSelect?: (index: number) => void;
}

/** The period line: the shown period, the period picker and the link to the period's benefits. */
export function SelectTime({ readOnly, index, isMonth, benefitsUrl, historyUrl, periods, onSelect }: SelectTimeProps) {
  const context = useBuildContext();
  // The initialiser function runs once, so one PeriodText lives as long as the component and is
  // updated at each drawing.
  const [periodText] = useState(() => new PeriodText());
  const text = periodText.update(periods, index, isMonth);
  const [arrow, setArrow] = useState(true);
  // Runs once on opening and once on either way out of the sheet, so the flag returns to its
  // earlier value. Another way of closing the sheet would have to call it too.
  const chackClose = () => setArrow((a) => !a);

  // A sheet that a tap outside does not close: only 取消 and 确定 do.
  const showTime = () => {
    // A fresh holder for each opening, starting at the period now shown.
    const position = { current: index };
    void appNavigator.push({
      kind: 'sheet',
      name: 'periodPicker',
      barrierDismissible: false,
      build: () => (
        <CustomCupertinoPicker
          list={[...periods]}
          isMonth={isMonth}
          index={position}
          onSubmit={(i) => {
            chackClose();
            onSelect?.(i);
          }}
          onCancel={() => chackClose()}
        />
      ),
    });
  };

  const open = () => {
    // The text keeps its click handler in read-only mode, where only the arrow button is left out,
    // so this check is what keeps the picker shut.
    if (readOnly) return;
    chackClose();
    showTime();
  };

  return (
    <div className="sq-period" data-testid="period-line">
      <span className="sq-period-text" onClick={open}>
        <b>{text.title}</b>
        {text.date}
      </span>
      {readOnly ? null : (
        <button type="button" className="sq-period-arrow" aria-label="选择期数" aria-expanded={arrow} onClick={open}>
          <IonIcon icon={chevronDown} />
        </button>
      )}
      <span className="sq-period-space" />
      {readOnly ? null : (
        <span
          className="sq-period-link"
          onClick={() => void NavigatorUtils.push(context, benefitsPath(text.date, benefitsUrl, historyUrl, isMonth))}
        >
          榜单福利
        </span>
      )}
    </div>
  );
}
