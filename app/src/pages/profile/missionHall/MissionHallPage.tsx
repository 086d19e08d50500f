/*
 * Shows the mission hall as a pull-to-refresh list of task groups. The page state owns the list
 * provider and the refresh controller; the page redraws from the provider, and pulls and retries
 * go back to the state, which asks its presenter to load.
 */
import { StateType } from '@/base/StateType';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { showMsgDialogOfSubmit } from '@/utils/dialog_util';
import { MyRefreshUtil } from '@/utils/MyRefreshUtil';
import { AppBar } from '@/widgets/AppBar';
import { StateLayout } from '@/widgets/StateLayout';
import { MissionGroup } from './MissionGroup';
import { MissionHallPageState } from './MissionHallPageState';
import './missionHall.css';

/** The mission hall: the tasks that earn fan coins, grouped under their labels. */
export default function MissionHallPage() {
  const state = useScreenState(() => new MissionHallPageState({ showMsgDialogOfSubmit }));
  const groups = useModel(state.listProvider);
  // A failed reload over groups already on screen does not count, so they stay readable. Retrying
  // sets the type to loading, which removes the failure panel until the answer comes.
  const failed =
    groups.list.length === 0 && (groups.stateType === StateType.error || groups.stateType === StateType.network);
  const list = (
    <div className="mh-list">
      <div className="mh-header">立即为TA打榜</div>
      {failed ? (
        <div className="mh-failure">
          <StateLayout type={groups.stateType} onRetry={() => state.retry()} />
        </div>
      ) : null}
      {groups.list.map((g, i) => (
        <MissionGroup key={`${g.label ?? ''}-${i}`} state={state} group={g} />
      ))}
    </div>
  );
  return (
    <div className="mission-hall ion-page">
      <AppBar title="任务大厅" shadow={false} />
      {MyRefreshUtil.refresh(list, state.refreshController, () => state.onRefresh(), { enablePullUp: false })}
    </div>
  );
}
