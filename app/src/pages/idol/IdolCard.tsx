/*
 * Draws the page's current idol from IdolPageState and hands the taps back to it. The card keeps
 * no state of its own: fans, rank and the follow label are read from the state at each render,
 * while picture and name come from the detail.
 */
import { asset } from './assets';
import type { IdolPageState } from './IdolPageState';
import { PrimaryButton } from './PrimaryButton';

/** The shown idol: picture, name, fans, billboard place, and the follow and support buttons. */
export function IdolCard({ state }: { state: IdolPageState }) {
  // Undefined until a first detail arrives. The card is drawn even then, with no picture, an empty
  // name and the state's fallback values, such as 0 fans and NO.1.
  const d = state.detail;
  return (
    <div className="idol-card">
      <div className="idol-card-logo" data-loaded={d ? true : undefined}>
        {d?.logoImg && <img src={d.logoImg} alt="" className="idol-fill" />}
      </div>
      <div className="idol-card-body">
        <div className="idol-name">{d?.name ?? ''}</div>
        <div className="idol-stats">
          <div className="idol-stat">
            <div className="idol-fans">{state.fans}</div>
            <div className="idol-stat-label">粉丝</div>
          </div>
          <div className="idol-stat-divider">|</div>
          <button type="button" className="idol-billboard" onClick={() => state.onBillboardTap()}>
            <div className="idol-billboard-rank">
              {state.rankText}
              <img src={asset('assets/images/idol/next.png')} alt="" className="idol-next-icon" />
            </div>
            <div className="idol-stat-label">榜单</div>
          </button>
        </div>
        <div className="idol-card-actions">
          <PrimaryButton text={state.followLabel} width={85} height={30} onPressed={() => state.onFollowTap()} />
          <PrimaryButton text="去冲榜" width={85} height={30} onPressed={() => state.onSupportTap()} />
        </div>
      </div>
    </div>
  );
}
