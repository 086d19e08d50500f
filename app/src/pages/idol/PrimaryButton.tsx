import type { CSSProperties } from 'react';
import { brandBlue } from './assets';

export interface PrimaryButtonProps {
  text: string;
  onPressed?: () => void;
  width: number | string;
  height: number | string;
  style?: CSSProperties;
}

export function PrimaryButton({ text, onPressed, width, height, style }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        minWidth: width,
        minHeight: height,
        borderRadius: 9999,
        border: `1px solid ${brandBlue}`,
        background: '#FFFFFF',
        color: brandBlue,
        fontSize: 14,
        padding: '0 8px',
        cursor: 'pointer',
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </button>
  );
}
