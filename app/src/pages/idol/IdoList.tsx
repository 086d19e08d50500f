/*
 * Shows the catalogue of idols to pick from, with a search field above the grid and a follow
 * button below it. IdoListState holds the typed text and its provider holds the entries with their
 * ticks. While a search is on, the results replace both the grid and the footer; choosing a result
 * or emptying the text brings them back. A tap on a cell only flips its tick, and no follow is
 * sent until the button is pressed.
 */
import { IonContent, IonFooter, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { StateType } from '@/base/StateType';
import { AppBar } from '@/widgets/AppBar';
import { StateLayout } from '@/widgets/StateLayout';
import { IdolGridCell } from './IdolGridCell';
import { IdolSearchResults } from './IdolSearchResults';
import { IdoListState } from './IdoListState';
import { ItemTitle } from './ItemTitle';
import { LargeButton } from './LargeButton';
import './catalogue.css';
import './shared.css';

export default function IdoList() {
  const state = useScreenState(() => new IdoListState());
  // The catalogue arrives through the provider, which the presenter changes without this state's
  // setState, so the page subscribes to it separately.
  useModel(state.provider);
  const { searching } = state;
  const failedType = state.provider.stateType;
  // Both parts are needed: an error after entries have loaded must not cover them, and an empty
  // list that is still loading is no failure. A retry sets the type to loading, so the failure
  // block goes away until the next answer.
  const catalogueFailed =
    state.provider.list.length === 0 && (failedType === StateType.error || failedType === StateType.network);
  return (
    <>
      <AppBar title="添加关注" />
      <IonContent className="idol-list-page">
        <IonRefresher slot="fixed" onIonRefresh={(e) => setTimeout(() => e.detail.complete(), 1000)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="idol-list-body">
          <label className="idol-search">
            <IonIcon icon={searchOutline} className="idol-search-icon" />
            <input
              type="search"
              value={state.searchText}
              maxLength={20}
              placeholder="搜索你喜欢的明星"
              onChange={(e) => state.onSearchChanged(e.target.value)}
            />
          </label>
          {searching && <IdolSearchResults state={state} />}
          {!searching && (
            <>
              <div className="idol-grid-head">
                <ItemTitle text="热门明星" />
                <button type="button" className="idol-grid-missing" onClick={() => state.openAddIdol()}>
                  没有喜欢的明星？
                </button>
              </div>
              {catalogueFailed ? (
                <div className="idol-list-failure">
                  <StateLayout type={state.provider.stateType} onRetry={() => state.retryLoad()} />
                </div>
              ) : null}
              <div className="idol-grid">
                {state.provider.list.map((entry, i) => (
                  <IdolGridCell key={`${entry.id}-${i}`} entry={entry} onTap={() => state.onCellTap(entry)} />
                ))}
              </div>
            </>
          )}
        </div>
      </IonContent>
      {!searching && (
        // Under the scrolling grid, so the way forward stays in reach however far down the pick goes.
        <IonFooter className="idol-follow-bar">
          <div className="idol-follow-bar-inner">
            <LargeButton text="立即关注" width={300} height={40} onPressed={() => state.onFollow()} />
          </div>
        </IonFooter>
      )}
    </>
  );
}
