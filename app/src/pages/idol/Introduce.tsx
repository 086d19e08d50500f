import { df, dh, dw } from '../../app/theme/units';
import { IdolDetail } from './models';

export function Introduce({ data }: { data: unknown }) {
  const d = data instanceof IdolDetail ? data : undefined;
  const attributes = (d?.baikeAttributes ?? []).join('');
  return (
    <div className="idol-introduce" style={{ paddingBottom: 100 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: dw(130),
            height: dw(130),
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#F2F2F6',
            flex: 'none',
            marginRight: dw(30),
          }}
        >
          {d?.logoImg && <img src={d.logoImg} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: df(32), fontWeight: 700, color: '#1A1A1A' }}>{d?.name ?? ''}</div>
          <div style={{ fontSize: df(24), color: '#666', marginTop: dh(8), minHeight: df(30) }}>{attributes}</div>
        </div>
      </div>
      <div style={{ height: dh(60), display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, background: '#EEEEEE', width: '100%' }} />
      </div>
      <div style={{ fontSize: df(32), fontWeight: 700, marginBottom: dh(30), color: '#1A1A1A' }}>简介</div>
      <div style={{ fontSize: df(24), lineHeight: 1.5, color: '#333', whiteSpace: 'pre-wrap' }}>
        {d?.baikeInfo ?? '暂无简介'}
      </div>
    </div>
  );
}
