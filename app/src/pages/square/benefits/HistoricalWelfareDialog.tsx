/*
 * Shows past rewards of one type in a sheet with a refreshable list. The state object holds the
 * rewards and the refresh controller; pulling and reaching for more go to its onRefresh and
 * onLoad, and the sheet redraws when rewardData changes.
 */
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { appNavigator } from '@/routes/navigator/AppNavigator';
import { useRoute } from '@/routes/navigator/routeContext';
import { MyRefreshUtil, RefreshController } from '@/utils/MyRefreshUtil';
import { sanitizeHtml } from '@/utils/sanitizeHtml';
import type { Reward } from '../model/Reward';
import { asset } from '../widgets/images';
import { HistoricalWelfareDialogState } from './HistoricalWelfareDialogState';

/**
 * A missing title becomes a space, and null or empty content gets no block at all. Content is
 * inserted as markup, so it must pass through sanitizeHtml first.
 */
function item(reward: Reward, i: number) {
  return (
    <div className="hw-item" key={i} data-testid="welfare-item">
      <div className="hw-item-title">
        <div className="hw-item-mark" />
        <span>{reward.title ?? ' '}</span>
      </div>
      {reward.content ? (
        <div className="hw-item-content" dangerouslySetInnerHTML={{ __html: sanitizeHtml(reward.content) }} />
      ) : null}
    </div>
  );
}

/** The benefits of earlier periods, page by page. */
export function HistoricalWelfareDialog({ type }: { type: string }) {
  // The controller asks for an initial refresh, so no separate first load is started here.
  const state = useScreenState(
    () => new HistoricalWelfareDialogState(type, new RefreshController({ initialRefresh: true })),
  );
  const rewards = useModel(state.rewardData);
  const route = useRoute();
  // Removes this sheet's own route even if another lies on top; pop, which takes the topmost, is
  // just the fallback without a route.
  const close = () => (route ? appNavigator.remove(route) : appNavigator.pop());
  return (
    <div className="hw-sheet" data-testid="welfare-sheet">
      <div className="hw-title">
        历史福利
        <img className="hw-close" src={asset('square/close.png')} alt="关闭" role="button" onClick={close} />
      </div>
      <div className="hw-list">
        {MyRefreshUtil.refresh(<div>{rewards.list.map(item)}</div>, state.refreshController, () => state.onRefresh(), {
          onLoad: () => state.onLoad(),
        })}
      </div>
    </div>
  );
}
