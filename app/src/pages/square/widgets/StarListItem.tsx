/*
 * Draws one row of a ranking from its item and zero-based position, which decides both the badge
 * and the number. The row and its button lead to the same onTap with the whole item. The row is
 * memoised, so onTap should be a stable function, or each drawing of the list redraws every drawn
 * row.
 */
import { memo } from 'react';
import { cssArgb } from '../colors';
import type { RankList } from '../model/RankList';
import { rankImagePath, rankNumber } from '../openIdol';
import { PubMethod } from '@/utils/PubMethod';
import { asset, imageErr, NetImage } from './images';

interface StarListItemProps {
  color: number;
  item: RankList;
  position: number;
  onTap: (item: RankList) => void;
}

/** One ranked idol with its badge and the "冲榜" button. */
export const StarListItem = memo(function StarListItem({ color, item, position, onTap }: StarListItemProps) {
  // Position 0 gives square/no1_icon, to which the file ending is added here.
  const badge = asset(`${rankImagePath(position)}.png`);
  return (
    <div className="sq-row" data-testid="star-row" data-id={item.id} onClick={() => onTap(item)}>
      <div className="sq-row-avatar">
        <NetImage className="sq-row-img" src={item.fullImg} errorSrc={imageErr} />
        <div className="sq-row-badge" data-badge={rankImagePath(position)} style={{ backgroundImage: `url(${badge})` }}>
          NO.{rankNumber(position)}
        </div>
      </div>
      <div className="sq-row-text">
        <div className="sq-row-name">{item.name}</div>
        <div className="sq-row-coins">{PubMethod.influenceContent(item.effect, '饭币~')}</div>
      </div>
      <button
        type="button"
        className="sq-row-push"
        style={{ background: cssArgb(color) }}
        onClick={(e) => {
          // The button lies inside the clickable row; without this the click would bubble up and
          // onTap would run twice.
          e.stopPropagation();
          onTap(item);
        }}
      >
        冲榜
      </button>
    </div>
  );
});
