/*
 * Builds the idol page: a header with the card and a tab bar, and a pager with the tab panes below
 * it. IdolPageState owns the data and the decisions, while this component subscribes to its
 * providers and to the home and asset models, and supplies the dialogs the state asks for. The bar
 * and the pager share one tab controller, so a swipe and a tab tap act on the same position.
 */
import { useRef } from 'react';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { showDialog } from '@/routes/navigator/overlays';
import { showCustomDialog } from '@/utils/dialog_util';
import { TabBar } from '@/widgets/TabBar';
import { IdolHeader } from './IdolHeader';
import { IdolPageState, tabLabels } from './IdolPageState';
import { IdolTabPanes } from './IdolTabPanes';
import { SupportDialog } from './SupportDialog';
import { useHeaderCollapse } from './useHeaderCollapse';
import { useIdolPager } from './useIdolPager';
import './idol.css';
import './shared.css';

/**
 * Made once, outside the component, so the bar gets the same array on each render.
 */
const tabs = tabLabels.map((text) => ({ text }));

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
  const closeSupport = useRef<(() => void) | undefined>(undefined);
  const { scrollRef, headerRef, fadeRef } = useHeaderCollapse();
  const { pagerRef, onPagerScroll } = useIdolPager(state.tabController);

  // Set again on each render, so the state calls dialogs built with the current context.
  state.dialogs = {
    confirmUnfollow: (onOk) => showCustomDialog(context, '提示', '确定取消关注吗?', { rightFunCall: onOk }),
    openSupport: () => {
      // Drops the previous dialog's close function. The new dialog hands over its own through
      // bindClose, and a close asked for before that does nothing.
      closeSupport.current = undefined;
      void showDialog(context, {
        name: 'support',
        barrierDismissible: true,
        build: () => <SupportDialog state={state} bindClose={(c) => (closeSupport.current = c)} />,
      });
    },
    closeSupport: () => closeSupport.current?.(),
  };

  return (
    <div ref={scrollRef} className="idol-page">
      <div ref={headerRef} className="idol-header">
        <div ref={fadeRef} className="idol-header-fade">
          <IdolHeader state={state} />
        </div>
        <div className="idol-tabs">
          <TabBar
            tabs={tabs}
            controller={state.tabController}
            indicatorWeight={2}
            indicatorClassName="idol-tab-indicator"
            labelColor={0xff222222}
            unselectedLabelColor={0xff999999}
            labelStyle={{ fontSize: 36, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 28, fontWeight: 400 }}
            className="idol-tab-bar"
          />
        </div>
      </div>
      <div ref={pagerRef} className="idol-tab-content" onScroll={onPagerScroll}>
        <IdolTabPanes state={state} />
      </div>
    </div>
  );
}
