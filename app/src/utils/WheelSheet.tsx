/*
 * Draws a picker sheet whose wheel keeps Ionic's own pixel layout and is enlarged by a CSS
 * transform. A layout effect measures the wheel box and the enclosing ion-app, and the wheel is
 * rendered once that geometry exists. Each scroll reports its index through onChange at once,
 * while the confirm button passes no value, so the parent has to keep the last index.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

/** Ionic's wheel draws rows 34 px high; it is scaled as a whole so rows are 100 design units high. */
const ION_ROW_PX = 34;

interface Geometry {
  scale: number;
  width: number;
  height: number;
  fontPx: number;
}

export interface WheelSheetProps {
  rows: readonly string[];
  start: number;
  onChange: (index: number) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The body of both pickers: a bar with 取消 / 确定, a divider, and a wheel. */
export function WheelSheet({ rows, start, onChange, onCancel, onConfirm }: WheelSheetProps) {
  const box = useRef<HTMLDivElement>(null);
  const [geo, setGeo] = useState<Geometry | null>(null);
  // Seeds the wheel on mount; a later change of start does not move it, and onChange is not called
  // for it.
  const [value, setValue] = useState(start);

  useLayoutEffect(() => {
    const el = box.current;
    const app = el?.closest('ion-app') as HTMLElement | null;
    if (!el || !app) return;
    const measure = () => {
      // In a 360 × 640 app a row is 50 px, so scale is 50 / 34 ≈ 1.47 and the font 16 / 1.47 ≈
      // 10.9 px, which the transform draws at 16 px.
      const row = (app.clientHeight * 100) / 1280;
      const scale = row / ION_ROW_PX;
      const font = (Math.min(app.clientWidth / 720, app.clientHeight / 1280) * 32) / scale;
      // Box sizes are divided by the scale so that the enlarged picker fills the box exactly.
      setGeo({ scale, width: el.clientWidth / scale, height: el.clientHeight / scale, fontPx: font });
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="wheel-sheet" data-index={value}>
      <div className="wheel-sheet-bar">
        <button type="button" className="wheel-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="wheel-sheet-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className="wheel-sheet-divider" />
      <div className="wheel-sheet-wheel" ref={box}>
        {geo ? (
          <IonPicker
            className="wheel-sheet-picker"
            style={{
              width: geo.width,
              height: geo.height,
              transform: `scale(${geo.scale})`,
              ['--wheel-font' as string]: `${geo.fontPx}px`,
            }}
          >
            <IonPickerColumn
              value={value}
              onIonChange={(e) => {
                const i = Number(e.detail.value);
                setValue(i);
                onChange(i);
              }}
            >
              {rows.map((text, i) => (
                <IonPickerColumnOption key={i} value={i}>
                  {text}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        ) : null}
      </div>
    </div>
  );
}
