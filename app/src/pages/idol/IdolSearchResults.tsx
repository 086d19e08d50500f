/*
 * Turns a finished search into rows or an empty notice, keeping nothing of its own. What it draws
 * comes from `results`, and taps go back to the same state object through `onChoose` or
 * `openAddIdol`.
 */
import { asset } from './assets';
import type { IdoListState } from './IdoListState';

/** What the search found, each with "选择"; nothing found offers the request to add the idol. */
export function IdolSearchResults({ state }: { state: IdoListState }) {
  const { results } = state;
  if (results.length === 0)
    return (
      <div className="idol-empty">
        <img src={asset('assets/images/idol/empty.png')} alt="" className="idol-empty-picture" />
        <p className="idol-empty-text">呜呜对不起，Dovan暂未收录你的爱豆</p>
        <button type="button" className="idol-stadium idol-empty-add" onClick={() => state.openAddIdol()}>
          添加爱豆
        </button>
      </div>
    );
  // The index in each key keeps rows distinct when two results share an id: two hits with id 7
  // become 7-0 and 7-1.
  return (
    <div className="idol-results">
      {results.map((r, i) => (
        <div key={`${r.id}-${i}`} className="idol-result">
          <span className="idol-result-logo">{r.logoImg && <img src={r.logoImg} alt="" className="idol-fill" />}</span>
          <span className="idol-result-name">{r.name ?? ''}</span>
          <button type="button" className="idol-stadium idol-result-choose" onClick={() => state.onChoose(r)}>
            选择
          </button>
        </div>
      ))}
    </div>
  );
}
