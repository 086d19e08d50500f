import { df, dh, dw } from '../../app/theme/units';
import { asset, mint } from './assets';
import type { IdolPageState } from './IdolPageState';
import { PrimaryButton } from './PrimaryButton';

function Strip({ state }: { state: IdolPageState }) {
  return (
    <div
      className="idol-strip"
      style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', flex: 1, minWidth: 0 }}
    >
      {state.followProvider.list.map((idol, i) => (
        <button
          key={`${idol.id}-${i}`}
          type="button"
          className="idol-strip-item"
          onClick={() => state.onStripTap(idol)}
          style={{
            flex: 'none',
            width: dw(102),
            marginLeft: dw(24),
            padding: 0,
            border: 'none',
            background: 'none',
            color: '#fff',
          }}
        >
          <span
            style={{
              display: 'block',
              width: dw(102),
              height: dw(102),
              borderRadius: '50%',
              border: `2px solid ${mint}`,
              boxSizing: 'border-box',
              overflow: 'hidden',
              background: 'rgba(255,255,255,0.25)',
            }}
          >
            {idol.logoImg && (
              <img
                src={idol.logoImg}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </span>
          <span
            style={{
              display: 'block',
              marginTop: dh(6),
              fontSize: df(22),
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {idol.name ?? ''}
          </span>
        </button>
      ))}
    </div>
  );
}

export function IdolHeader({ state }: { state: IdolPageState }) {
  const d = state.detail;
  return (
    <div className="idol-header-content" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <div
        style={{ height: dh(146), marginBottom: dh(40), display: 'flex', alignItems: 'center', paddingLeft: dw(30) }}
      >
        <button
          type="button"
          className="idol-add"
          aria-label="添加"
          onClick={() => state.onAddTap()}
          style={{
            flex: 'none',
            padding: 0,
            border: 'none',
            background: 'none',
            color: '#fff',
            fontSize: df(22),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img src={asset('assets/images/idol/add.png')} alt="" style={{ width: dw(60), height: dw(60) }} />
          <span style={{ marginTop: dh(8) }}>添加</span>
        </button>
        <Strip state={state} />
      </div>
      <div className="idol-card" style={{ display: 'flex', marginLeft: dw(30), marginRight: dw(30), color: '#fff' }}>
        <div
          style={{
            flex: 'none',
            width: dw(240),
            height: dw(240),
            borderRadius: df(24),
            border: '4px solid #fff',
            boxSizing: 'border-box',
            overflow: 'hidden',
            background: d ? '#fff' : 'transparent',
          }}
        >
          {d?.logoImg && (
            <img
              src={d.logoImg}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: dw(30),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div
            className="idol-name"
            style={{
              fontSize: df(48),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minHeight: df(60),
            }}
          >
            {d?.name ?? ''}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: df(24) }}>
            <div style={{ textAlign: 'center' }}>
              <div className="idol-fans" style={{ fontSize: df(34), fontWeight: 700 }}>
                {state.fans}
              </div>
              <div style={{ opacity: 0.8 }}>粉丝</div>
            </div>
            <div style={{ margin: `0 ${dw(30)}`, opacity: 0.6, fontSize: df(34) }}>|</div>
            <button
              type="button"
              className="idol-billboard"
              onClick={() => state.onBillboardTap()}
              style={{
                padding: 0,
                border: 'none',
                background: 'none',
                color: '#fff',
                textAlign: 'center',
                fontSize: df(24),
                lineHeight: 'normal',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', fontSize: df(34), fontWeight: 700 }}>
                {state.rankText}
                <img src={asset('assets/images/idol/next.png')} alt="" style={{ width: dw(32), height: dw(32) }} />
              </div>
              <div style={{ opacity: 0.8 }}>榜单</div>
            </button>
          </div>
          <div style={{ display: 'flex', gap: dw(20) }}>
            <PrimaryButton
              text={state.followLabel}
              width={85}
              height={30}
              onPressed={() => state.onFollowTap()}
              style={{ fontSize: 14 }}
            />
            <PrimaryButton text="去冲榜" width={85} height={30} onPressed={() => state.onSupportTap()} />
          </div>
        </div>
      </div>
    </div>
  );
}
