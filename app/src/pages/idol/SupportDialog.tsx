import { useRef } from 'react';
import { df, dh, dw } from '../../app/theme/units';
import { useModel } from '../../base/useModel';
import { appNavigator } from '../../routes/navigator/AppNavigator';
import { useRoute } from '../../routes/navigator/routeContext';
import { asset, brandBlue } from './assets';
import type { IdolPageState } from './IdolPageState';
import { LargeButton } from './LargeButton';
import { PrimaryButton } from './PrimaryButton';

/** The support dialog; `bindClose` hands the page a way to close this very dialog. */
export function SupportDialog({ state, bindClose }: { state: IdolPageState; bindClose: (close: () => void) => void }) {
  const route = useRoute();
  const assets = useModel(state.getContext().models.assetModel);
  useModel(state);
  const bound = useRef(false);
  if (!bound.current && route) {
    bound.current = true;
    bindClose(() => appNavigator.remove(route));
  }
  const total = assets.asset.total;
  const d = state.detail;
  const dismiss = () => route && appNavigator.remove(route);
  return (
    <div
      className="support-dialog"
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
      style={{ position: 'relative', width: dw(570), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        className="support-card"
        style={{
          marginTop: dw(105),
          width: '100%',
          background: '#fff',
          borderRadius: 5,
          padding: `${dw(125)} ${dw(30)} ${dh(40)}`,
          boxSizing: 'border-box',
          position: 'relative',
          textAlign: 'center',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: dw(-105),
            left: '50%',
            transform: 'translateX(-50%)',
            width: dw(210),
            height: dw(210),
            borderRadius: '50%',
            border: '3px solid #fff',
            boxShadow: `0 0 0 2px ${brandBlue}`,
            overflow: 'hidden',
            background: '#eef',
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
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dw(16),
            fontSize: df(28),
            color: '#333',
          }}
        >
          <span>送给TA</span>
          <input
            className="support-amount"
            type="text"
            inputMode="numeric"
            maxLength={20}
            autoFocus={false}
            onChange={(e) => state.onAmountChanged(e.target.value)}
            style={{
              width: dw(200),
              height: dh(80),
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              borderRadius: df(20),
              background: '#F2F3F7',
              color: brandBlue,
              fontWeight: 700,
              fontSize: df(32),
              textAlign: 'center',
            }}
          />
          <span>饭币</span>
        </div>
        <div className="support-total" style={{ marginTop: dh(30), fontSize: df(24), color: '#999' }}>
          当前饭币 {total ?? '--'}
        </div>
        <div style={{ marginTop: dh(40), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <PrimaryButton text="去做任务" width={dw(240)} height={dh(60)} onPressed={() => state.onGoMissions()} />
          <LargeButton
            text={state.spending ? '冲榜中…' : '立即冲榜'}
            busy={state.spending}
            width={dw(248)}
            height={dh(68)}
            onPressed={() => state.okHandler()}
          />
        </div>
      </div>
      <img
        src={asset('assets/images/square/close_icon.png')}
        alt=""
        onClick={dismiss}
        style={{ marginTop: dh(40), width: dw(70), height: dw(70), cursor: 'pointer' }}
      />
    </div>
  );
}
