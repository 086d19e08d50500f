import type { IdolPageState } from './IdolPageState';

/** The followed idols, side by side under the page's top; a tap shows that idol. */
export function IdolStrip({ state }: { state: IdolPageState }) {
  return (
    <div className="idol-strip">
      {state.followProvider.list.map((idol, i) => (
        <button
          key={`${idol.id}-${i}`}
          type="button"
          className="idol-strip-item"
          onClick={() => state.onStripTap(idol)}
        >
          <span className="idol-strip-avatar">
            {idol.logoImg && <img src={idol.logoImg} alt="" className="idol-fill" />}
          </span>
          <span className="idol-strip-name">{idol.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}
