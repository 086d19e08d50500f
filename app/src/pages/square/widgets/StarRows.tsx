import { LongList } from '@/widgets/LongList';
import type { RankList } from '../model/RankList';
import { StarListItem } from './StarListItem';

interface StarRowsProps {
  list: readonly RankList[];
  color: number;
  onTap: (item: RankList) => void;
  testId: string;
}

/** The ranked rows of a billboard (only those near the screen are drawn); each kind's list has its own. */
export function StarRows({ list, color, onTap, testId }: StarRowsProps) {
  // Keyed by idol; an idol met twice (the ranking moved between two pages) falls back to its place.
  // (The list grows in place, so this is worked out at each drawing.)
  const firstPlace = new Map<number, number>();
  list.forEach((item, i) => item.id !== undefined && !firstPlace.has(item.id) && firstPlace.set(item.id, i));
  return (
    <LongList
      key={testId}
      items={list}
      rowHeight="var(--sq-row-h)"
      className="sq-rows"
      testId={testId}
      renderRow={(item, i) => (
        <StarListItem
          key={item.id !== undefined && firstPlace.get(item.id) === i ? item.id : `at${i}`}
          color={color}
          item={item}
          position={i}
          onTap={onTap}
        />
      )}
    />
  );
}
