import { memo } from 'react';
import type { RankList } from '../model/RankList';
import { StarListItem } from './StarListItem';

/** Rows per block: a new page re-renders only its own blocks, and blocks out of view are not painted. */
const BLOCK = 20;

interface StarRowsProps {
  list: readonly RankList[];
  color: number;
  onTap: (item: RankList) => void;
  testId: string;
}

/** The ranked rows of a billboard, in blocks. */
export function StarRows({ list, color, onTap, testId }: StarRowsProps) {
  const blocks = [];
  for (let start = 0; start < list.length; start += BLOCK) {
    blocks.push(
      <RowBlock key={start} start={start} items={list.slice(start, start + BLOCK)} color={color} onTap={onTap} />,
    );
  }
  return (
    <div className="sq-rows" data-testid={testId}>
      {blocks}
    </div>
  );
}

interface RowBlockProps {
  start: number;
  items: readonly RankList[];
  color: number;
  onTap: (item: RankList) => void;
}

const RowBlock = memo(
  function RowBlock({ start, items, color, onTap }: RowBlockProps) {
    // Keyed by idol; an idol met twice (the ranking moved between two pages) falls back to its place.
    const seen = new Set<number>();
    const key = (item: RankList, i: number) => {
      if (item.id === undefined || seen.has(item.id)) return `at${start + i}`;
      seen.add(item.id);
      return item.id;
    };
    return (
      <div className="sq-rows-block" style={{ ['--rows' as string]: items.length }}>
        {items.map((item, i) => (
          <StarListItem key={key(item, i)} color={color} item={item} position={start + i} onTap={onTap} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.start === b.start &&
    a.color === b.color &&
    a.onTap === b.onTap &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i]),
);
