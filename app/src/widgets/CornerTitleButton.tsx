import type { CSSProperties } from 'react';

/** A length: a number is plain pixels, a string is any CSS length (design units from theme/units). */
export type Size = number | string;

export const px = (s: Size): string => (typeof s === 'number' ? `${s}px` : s);

export interface CornerTitleButtonProps {
  title: string;
  backgroundColor: string;
  borderColor: string;
  textColor: string;
  textSize: Size;
  height: Size;
  onTap?: (title: string) => void;
  radius: Size;
  width: Size;
  className?: string;
}

/** A rounded box with a 1 px border and the title centred; a tap calls onTap(title). */
export function CornerTitleButton(p: CornerTitleButtonProps) {
  const style: CSSProperties = {
    width: px(p.width),
    height: px(p.height),
    background: p.backgroundColor,
    border: `1px solid ${p.borderColor}`,
    borderRadius: px(p.radius),
    color: p.textColor,
    fontSize: px(p.textSize),
  };
  return (
    <button
      type="button"
      className={`corner-title-button${p.className ? ` ${p.className}` : ''}`}
      style={style}
      onClick={() => p.onTap?.(p.title)}
    >
      {p.title}
    </button>
  );
}
