/*
 * Lays out a figure above its caption with a button at the side, leaving both actions to the
 * caller.
 */
import type { ReactNode } from 'react';

/** A coin figure with its caption, and the button beside it. */
export function FanCoinItem(p: {
  figure: ReactNode;
  caption: string;
  /**
   * Without it the column gets no button role and no click handler, so it stays plain text.
   */
  onTap?: () => void;
  button: string;
  onButton: () => void;
}) {
  return (
    <div className="profile-coin-item">
      <div className="profile-coin-column" role={p.onTap ? 'button' : undefined} onClick={p.onTap}>
        <div className="profile-coin-figure">{p.figure}</div>
        <div className="profile-coin-caption">{p.caption}</div>
      </div>
      <button type="button" className="profile-coin-button" onClick={p.onButton}>
        {p.button}
      </button>
    </div>
  );
}
