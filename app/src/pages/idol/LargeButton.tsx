import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { brandBlue, mint } from './assets';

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
      onClick={onPressed}
      aria-disabled={disabled}
      aria-busy={busy || undefined}
      style={{
        minWidth: width,
        minHeight: height,
        borderRadius: 9999,
        border: disabled ? 'none' : `2px solid ${mint}`,
        background: disabled ? '#CAC9D7' : brandBlue,
        color: '#FFFFFF',
        fontSize: 15,
        fontWeight: 600,
        padding: '0 16px',
        cursor: 'pointer',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        ...style,
      }}
    >
      {busy && <IonSpinner name="crescent" style={{ width: 16, height: 16, color: '#fff', flex: 'none' }} />}
      {text}
    </button>
  );
}
