/*
 * Lays out the top of the idol page: the add button beside the strip of idols, with the card of
 * the shown idol below, all fed by the one IdolPageState passed in.
 */
import { asset } from './assets';
import { IdolCard } from './IdolCard';
import type { IdolPageState } from './IdolPageState';
import { IdolStrip } from './IdolStrip';

export function IdolHeader({ state }: { state: IdolPageState }) {
  return (
    <div className="idol-header-content">
      <div className="idol-header-top">
        <button type="button" className="idol-add" aria-label="添加" onClick={() => state.onAddTap()}>
          <img src={asset('assets/images/idol/add.png')} alt="" className="idol-add-icon" />
          <span className="idol-add-label">添加</span>
        </button>
        <IdolStrip state={state} />
      </div>
      <IdolCard state={state} />
    </div>
  );
}
