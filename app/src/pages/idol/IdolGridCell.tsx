/*
 * Draws a catalogue entry as a button; it keeps no tick of its own, so the caller's onTap must
 * change the entry and redraw.
 */
import { asset } from './assets';
import type { IdolListModel } from './models';

/** One idol of the catalogue's grid; a ticked one is framed and marked. */
export function IdolGridCell({ entry, onTap }: { entry: IdolListModel; onTap: () => void }) {
  // Any value but true counts as unticked, so `data-ticked` is a plain boolean.
  const ticked = entry.followed === true;
  return (
    <button type="button" className="idol-cell" data-ticked={ticked} onClick={onTap}>
      <span className="idol-cell-logo">
        {entry.logoImg && <img src={entry.logoImg} alt="" className="idol-fill" />}
        {ticked && <img src={asset('assets/images/idol/selected.png')} alt="" className="idol-cell-tick" />}
      </span>
      <span className="idol-cell-name">{entry.name ?? ''}</span>
    </button>
  );
}
