/*
 * Draws the week and month tabs side by side, week always on the left, with the shown kind as the
 * big tab and the other as a small one. It keeps no state: a tap reports the tapped tab's own kind
 * through onChange, and the caller passes the new isMonth back in.
 */
import { memo } from 'react';
import { NetImage } from './images';

/**
 * Type 1 is the week and any other value is treated as the month, so onChange receives false for 1
 * and true for 2.
 */
interface BigTabProps {
  type: number;
  picture: string;
  name: string;
  onChange: (isMonth: boolean) => void;
}

/** The selected billboard tab with the current leader. */
function BigTab({ type, picture, name, onChange }: BigTabProps) {
  return (
    <div
      className="sq-bigtab"
      data-testid={type === 1 ? 'big-week' : 'big-month'}
      data-kind={type === 1 ? 'week' : 'month'}
      onClick={() => onChange(type !== 1)}
    >
      <div className="sq-bigtab-name">{name}</div>
      <div className="sq-bigtab-frame">
        <NetImage className="sq-bigtab-img" src={picture} />
      </div>
    </div>
  );
}

interface SmallTabProps {
  type: number;
  onChange: (isMonth: boolean) => void;
}

/**
 * Has no text or picture of its own; data-kind tells the two kinds apart.
 */
function SmallTab({ type, onChange }: SmallTabProps) {
  return (
    <div
      className="sq-smalltab"
      data-testid={type === 1 ? 'small-week' : 'small-month'}
      data-kind={type === 1 ? 'week' : 'month'}
      onClick={() => onChange(type !== 1)}
    />
  );
}

interface Leader {
  fullImg?: string;
  name?: string;
}

interface BillboardTabRowProps {
  isMonth: boolean;
  leader?: Leader;
  onChange: (isMonth: boolean) => void;
}

/** The two billboard tabs; the shown kind's tab is the big one, with its leader. */
export const BillboardTabRow = memo(function BillboardTabRow({ isMonth, leader, onChange }: BillboardTabRowProps) {
  // A missing leader gives a single space and a leader without a picture gives an empty string.
  // NetImage trims its source, so both end as the empty box.
  const picture = leader ? (leader.fullImg ?? '') : ' ';
  const name = leader ? (leader.name ?? '') : ' ';
  return (
    <div className="sq-tabrow">
      {isMonth ? (
        <>
          <SmallTab type={1} onChange={onChange} />
          <BigTab type={2} picture={picture} name={name} onChange={onChange} />
        </>
      ) : (
        <>
          <BigTab type={1} picture={picture} name={name} onChange={onChange} />
          <SmallTab type={2} onChange={onChange} />
        </>
      )}
    </div>
  );
});
