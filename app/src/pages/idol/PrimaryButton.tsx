/*
 * Draws a button whose width and height are minimums, so longer text can widen it; `style` is
 * spread last and can override both.
 */
import type { CSSProperties } from 'react';
import './shared.css';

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
      className="idol-primary-button"
      onClick={onPressed}
      style={{ minWidth: width, minHeight: height, ...style }}
    >
      {text}
    </button>
  );
}
