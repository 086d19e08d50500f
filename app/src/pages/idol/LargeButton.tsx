import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import './shared.css';

export interface LargeButtonProps {
  text: string;
  onPressed?: () => void;
  /** Only the look: the tap is still delivered, the screen's handler checks it. */
  disabled?: boolean;
  width: number | string;
  height: number | string;
  style?: CSSProperties;
  /** Work started by the tap is under way: a spinner before the text. */
  busy?: boolean;
}

export function LargeButton({
  text,
  onPressed,
  disabled = false,
  width,
  height,
  style,
  busy = false,
}: LargeButtonProps) {
  return (
    <button
      type="button"
      className="idol-large-button"
      onClick={onPressed}
      aria-disabled={disabled}
      aria-busy={busy || undefined}
      style={{ minWidth: width, minHeight: height, ...style }}
    >
      {busy && <IonSpinner name="crescent" className="idol-large-button-spinner" />}
      {text}
    </button>
  );
}
