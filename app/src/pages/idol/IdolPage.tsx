import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { dh, dw, df } from '../../app/theme/units';
import { useModel } from '../../base/useModel';
import { useScreenState } from '../../base/useScreenState';
import { showDialog } from '../../routes/navigator/overlays';
import { showCustomDialog } from '../../utils/dialog_util';
import { StateLayout } from '../../widgets/StateLayout';
import { TabBar } from '../../widgets/TabBar';
import { asset } from './assets';
import { IdolHeader } from './IdolHeader';
import type { StateType } from '../../base/StateType';
import type { IdolLoad } from './IdolPagePresent';
import { IdolPageState, tabLabels } from './IdolPageState';
import { Introduce } from './Introduce';
import { SupportDialog } from './SupportDialog';
import { Trip } from './Trip';
import { TripState } from './TripState';

const toolbarPx = 56;
const tabBarPx = 55;
const headerHeight = `calc(${dh(524)} + env(safe-area-inset-top))`;

const pane: CSSProperties = {
  flex: '0 0 100%',
  minWidth: 0,
  scrollSnapAlign: 'start',
  boxSizing: 'border-box',
  padding: `${dh(30)} ${dw(30)} calc(${dh(98)} + env(safe-area-inset-bottom) + 24px)`,
};

const indicator: CSSProperties = {
  background: `url(${asset('assets/images/idol/indicator.png')}) no-repeat center bottom / ${dw(40)} auto`,
};

export function IdolPage() {
  const state = useScreenState(() => new IdolPageState());
  const context = state.getContext();
  useModel(state.followProvider);
  useModel(state.detailProvider);
  useModel(state.dateProvider);
  useModel(state.tripProvider);
  useModel(context.models.homeModel);
  useModel(context.models.assetModel);
  useModel(state.tabController);
  const [tripState] = useState(() => new TripState());
  const closeSupport = useRef<(() => void) | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const fadeRef = useRef<HTMLDivElement>(null);

  state.dialogs = {
    confirmUnfollow: (onOk) => showCustomDialog(context, '提示', '确定取消关注吗?', { rightFunCall: onOk }),
    openSupport: () => {
      closeSupport.current = undefined;
      void showDialog(context, {
        name: 'support',
        barrierDismissible: true,
        build: () => <SupportDialog state={state} bindClose={(c) => (closeSupport.current = c)} />,
      });
    },
    closeSupport: () => closeSupport.current?.(),
  };

  // The tab content follows the controller on taps and drives it while swiped.
  const pagerRef = useRef<HTMLDivElement>(null);
  const gliding = useRef(false);
  useEffect(() => {
    const controller = state.tabController;
    let shown = controller.index;
    return controller.addListener(() => {
      const pager = pagerRef.current;
      if (!pager || controller.index === shown) return;
      shown = controller.index;
      if (!controller.indexIsChanging) return;
      gliding.current = true;
      pager.scrollTo({ left: shown * pager.clientWidth, behavior: 'smooth' });
    });
  }, [state]);
  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const value = pager.scrollLeft / pager.clientWidth;
    if (gliding.current) {
      if (Math.abs(value - state.tabController.index) < 0.01) gliding.current = false;
      return;
    }
    state.tabController.setOffset(value);
  };

  // The header's content fades while it collapses under the pinned toolbar and tab bar.
  useEffect(() => {
    const el = scrollRef.current;
    const header = headerRef.current;
    if (!el || !header) return;
    const onScroll = () => {
      const travel = header.offsetHeight - toolbarPx - tabBarPx;
      const f = travel > 0 ? Math.min(el.scrollTop / travel, 1) : 0;
      header.style.setProperty('--idol-collapse', String(f));
      // Faded-out content still lies under the pinned toolbar; it must not catch taps there.
      if (fadeRef.current) fadeRef.current.style.pointerEvents = f > 0.9 ? 'none' : '';
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const dates = state.dateProvider.list;
  const { idolFailure, datesFailure } = state;
  const failureView = (type: StateType, load: IdolLoad) => (
    <div className="idol-load-failure" style={{ height: dh(420) }}>
      <StateLayout type={type} onRetry={() => state.retry(load)} />
    </div>
  );
  return (
    <div
      ref={scrollRef}
      className="idol-page"
      style={{ height: '100%', overflowY: 'auto', background: '#fff', overscrollBehavior: 'none' }}
    >
      <div
        ref={headerRef}
        className="idol-header"
        style={{
          position: 'sticky',
          top: `calc(${toolbarPx + tabBarPx}px + env(safe-area-inset-top) - ${headerHeight})`,
          height: headerHeight,
          zIndex: 2,
          background: `#3542FF url(${asset('assets/images/idol/bg.webp')}) no-repeat center top / cover`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div
          ref={fadeRef}
          className="idol-header-fade"
          style={{ opacity: 'calc(1 - var(--idol-collapse, 0))' as unknown as number }}
        >
          <IdolHeader state={state} />
        </div>
        <div
          className="idol-tabs"
          style={{
            height: tabBarPx,
            flex: 'none',
            background: '#fff',
            borderRadius: `${dw(30)} ${dw(30)} 0 0`,
            display: 'flex',
            alignItems: 'stretch',
          }}
        >
          <TabBar
            tabs={tabLabels.map((text) => ({ text }))}
            controller={state.tabController}
            indicatorWeight={2}
            indicator={indicator}
            labelColor={0xff222222}
            unselectedLabelColor={0xff999999}
            labelStyle={{ fontSize: 36, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 28, fontWeight: 400 }}
            style={{ flex: 1, minWidth: 0, alignSelf: 'flex-end' }}
          />
        </div>
      </div>
      <div
        ref={pagerRef}
        className="idol-tab-content"
        onScroll={onPagerScroll}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          background: '#fff',
          minHeight: `calc(100% - ${toolbarPx + tabBarPx}px)`,
        }}
      >
        <div className="idol-tab-pane" style={pane}>
          {idolFailure ? failureView(idolFailure.type, 'idol') : <Introduce data={state.detailProvider.data} />}
        </div>
        <div className="idol-tab-pane" style={pane}>
          {idolFailure && !state.detail ? (
            failureView(idolFailure.type, 'idol')
          ) : datesFailure && dates.length === 0 ? (
            failureView(datesFailure.type, 'dates')
          ) : dates.length === 0 ? (
            <div style={{ textAlign: 'center', color: '#999', fontSize: df(28), paddingTop: dh(120) }}>暂无行程</div>
          ) : (
            <Trip
              state={tripState}
              dates={dates}
              trips={state.tripProvider.list}
              onChoose={(i) => state.onTripDateChosen(i)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
