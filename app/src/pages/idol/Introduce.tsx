/*
 * Shows an idol's picture, name, attributes and introduction, with a fallback for each one that is
 * missing.
 */
import { IdolDetail } from './models';

export function Introduce({ data }: { data: unknown }) {
  // Before a detail arrives the holder contains a plain empty map, which this check turns into
  // undefined.
  const d = data instanceof IdolDetail ? data : undefined;
  const attributes = (d?.baikeAttributes ?? []).join('');
  return (
    <div className="idol-introduce">
      <div className="intro-head">
        <div className="intro-logo">{d?.logoImg && <img src={d.logoImg} alt="" />}</div>
        <div className="intro-names">
          <div className="intro-name">{d?.name ?? ''}</div>
          <div className="intro-attributes">{attributes}</div>
        </div>
      </div>
      <div className="intro-rule">
        <div className="intro-rule-line" />
      </div>
      <div className="intro-title">简介</div>
      <div className="intro-text">{d?.baikeInfo ?? '暂无简介'}</div>
    </div>
  );
}
