/*
 * Lays the user's idols out in a strip that scrolls sideways, hands a tapped item to the caller
 * and asks for more when the strip reaches its end.
 */
import { useRef } from 'react';
import { PubMethod } from '@/utils/PubMethod';
import type { MyIdol } from '../model/MyIdol';
import { imageErr, NetImage } from '../widgets/images';

interface RankBottomListProps {
  list: readonly MyIdol[];
  hidden: boolean;
  onTap: (item: MyIdol) => void;
  loadMore: (more: boolean) => void;
}

/** The user's own idols on the shown billboard, along the bottom. */
export function RanBottomList({ list, hidden, onTap, loadMore }: RankBottomListProps) {
  // Remembers whether the last scroll event was at the end, so `loadMore` fires on arrival and not
  // again for each event there; scrolling away re-arms it.
  const wasAtEnd = useRef(false);
  return (
    <div
      className={`sq-strip${hidden ? ' sq-strip-out' : ''}`}
      data-testid="my-idols"
      onScroll={(e) => {
        const el = e.currentTarget;
        // The margin of 1 allows for fractional offsets: with a scroll width of 900 and a visible
        // width of 300, 599 already counts as the end.
        const atEnd = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
        if (atEnd && !wasAtEnd.current) loadMore(true);
        wasAtEnd.current = atEnd;
      }}
    >
      {list.map((item, i) => (
        <div key={i} className="sq-strip-item" onClick={() => onTap(item)}>
          <NetImage className="sq-strip-img" src={item.fullImg} errorSrc={imageErr} />
          <div className="sq-strip-text">
            <span>{item.name}</span>
            <b> NO.{item.no}</b>
            <br />
            <small> {PubMethod.influenceContent(item.effect, '饭币~')}</small>
          </div>
        </div>
      ))}
    </div>
  );
}
