import { IonContent, IonFooter, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { df, dh, dw } from '../../app/theme/units';
import { useModel } from '../../base/useModel';
import { useScreenState } from '../../base/useScreenState';
import { StateType } from '../../base/StateType';
import { AppBar } from '../../widgets/AppBar';
import { StateLayout } from '../../widgets/StateLayout';
import { asset, brandBlue, mint } from './assets';
import { IdoListState } from './IdoListState';
import { ItemTitle } from './ItemTitle';
import { LargeButton } from './LargeButton';
import type { IdolListModel } from './models';

const stadium = { border: 'none', borderRadius: 9999, background: brandBlue, color: '#fff' } as const;

function GridCell({ entry, onTap }: { entry: IdolListModel; onTap: () => void }) {
  const ticked = entry.followed === true;
  return (
    <button
      type="button"
      className="idol-cell"
      data-ticked={ticked}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginBottom: dh(30),
      }}
    >
      <span
        style={{
          position: 'relative',
          width: dw(140),
          height: dw(140),
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: ticked ? brandBlue : '#E5E6EB',
          border: ticked ? `3px solid ${mint}` : 'none',
          padding: ticked ? 2 : 0,
        }}
      >
        {entry.logoImg && (
          <img
            src={entry.logoImg}
            alt=""
            style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {ticked && (
          <img
            src={asset('assets/images/idol/selected.png')}
            alt=""
            style={{ position: 'absolute', left: dw(52), bottom: dw(12), width: dw(36), height: dw(36) }}
          />
        )}
      </span>
      <span
        style={{
          marginTop: dh(18),
          fontSize: df(26),
          fontWeight: 700,
          color: '#222',
          maxWidth: dw(200),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {entry.name ?? ''}
      </span>
    </button>
  );
}

export default function IdoList() {
  const state = useScreenState(() => new IdoListState());
  useModel(state.provider);
  const { searching, results } = state;
  const failedType = state.provider.stateType;
  const catalogueFailed =
    state.provider.list.length === 0 && (failedType === StateType.error || failedType === StateType.network);
  return (
    <>
      <AppBar title="添加关注" />
      <IonContent className="idol-list-page">
        <IonRefresher slot="fixed" onIonRefresh={(e) => setTimeout(() => e.detail.complete(), 1000)}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: `${dh(30)} ${dw(30)} ${dh(40)}` }}>
          <label
            className="idol-search"
            style={{
              display: 'flex',
              alignItems: 'center',
              background: '#F2F3F7',
              borderRadius: 9999,
              height: dh(76),
              padding: `0 ${dw(24)}`,
            }}
          >
            <IonIcon icon={searchOutline} style={{ color: '#999', fontSize: 18, flex: 'none' }} />
            <input
              type="search"
              value={state.searchText}
              maxLength={20}
              placeholder="搜索你喜欢的明星"
              onChange={(e) => state.onSearchChanged(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'none',
                marginLeft: dw(12),
                fontSize: df(28),
              }}
            />
          </label>

          {searching && results.length > 0 && (
            <div className="idol-results">
              {results.map((r, i) => (
                <div
                  key={`${r.id}-${i}`}
                  className="idol-result"
                  style={{ height: dh(214), display: 'flex', alignItems: 'center' }}
                >
                  <span
                    style={{
                      width: dw(140),
                      height: dw(140),
                      borderRadius: '50%',
                      overflow: 'hidden',
                      background: '#E5E6EB',
                      flex: 'none',
                    }}
                  >
                    {r.logoImg && (
                      <img
                        src={r.logoImg}
                        alt=""
                        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                      />
                    )}
                  </span>
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      margin: `0 ${dw(24)}`,
                      fontSize: df(34),
                      color: '#222',
                      display: '-webkit-box',
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {r.name ?? ''}
                  </span>
                  <button
                    type="button"
                    onClick={() => state.onChoose(r)}
                    style={{ ...stadium, width: dw(132), height: dh(60), fontSize: df(28), flex: 'none' }}
                  >
                    选择
                  </button>
                </div>
              ))}
            </div>
          )}

          {searching && results.length === 0 && (
            <div
              className="idol-empty"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dh(120) }}
            >
              <img src={asset('assets/images/idol/empty.png')} alt="" style={{ width: dw(210), height: dw(200) }} />
              <p style={{ fontSize: df(26), color: '#666', margin: `${dh(30)} 0` }}>
                呜呜对不起，Dovan暂未收录你的爱豆
              </p>
              <button
                type="button"
                onClick={() => state.openAddIdol()}
                style={{ ...stadium, width: dw(240), height: dh(80), fontSize: df(28) }}
              >
                添加爱豆
              </button>
            </div>
          )}

          {!searching && (
            <>
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  margin: `${dh(40)} 0 ${dh(30)}`,
                }}
              >
                <ItemTitle text="热门明星" />
                <button
                  type="button"
                  onClick={() => state.openAddIdol()}
                  style={{ border: 'none', background: 'none', color: '#888', fontSize: df(24) }}
                >
                  没有喜欢的明星？
                </button>
              </div>
              {catalogueFailed ? (
                <div className="idol-list-failure" style={{ height: dh(420) }}>
                  <StateLayout type={state.provider.stateType} onRetry={() => state.retryLoad()} />
                </div>
              ) : null}
              <div className="idol-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
                {state.provider.list.map((entry, i) => (
                  <GridCell key={`${entry.id}-${i}`} entry={entry} onTap={() => state.onCellTap(entry)} />
                ))}
              </div>
            </>
          )}
        </div>
      </IonContent>
      {!searching && (
        // Under the scrolling grid, so the way forward stays in reach however far down the pick goes.
        <IonFooter className="idol-follow-bar">
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              background: '#fff',
              boxShadow: '0 -1px 8px rgba(0, 0, 40, 0.08)',
              padding: '10px 0 calc(10px + env(safe-area-inset-bottom))',
            }}
          >
            <LargeButton text="立即关注" width={300} height={40} onPressed={() => state.onFollow()} />
          </div>
        </IonFooter>
      )}
    </>
  );
}
