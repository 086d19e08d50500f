import { useState } from 'react';
import { StateType } from '../../../base/StateType';
import { useModel } from '../../../base/useModel';
import { useScreenState } from '../../../base/useScreenState';
import { showMsgDialogOfSubmit } from '../../../utils/dialog_util';
import { assetUrl } from '../../../utils/ImageUtils';
import { MyRefreshUtil } from '../../../utils/MyRefreshUtil';
import { AppBar } from '../../../widgets/AppBar';
import { CornerTitleButton } from '../../../widgets/CornerTitleButton';
import { StateLayout } from '../../../widgets/StateLayout';
import { missionIcon, MissionHallPageState } from './MissionHallPageState';
import type { Items, MissonModel } from './MissonModel';
import './missionHall.css';

const BLUE = '#3542FF';
const MINT = '#8DFDC6';

function ActionButton({ state, item }: { state: MissionHallPageState; item: Items }) {
  const { title, done } = state.button(item);
  return (
    <CornerTitleButton
      className="mh-button"
      title={title}
      width={60}
      height={27}
      radius={13.5}
      textSize={12}
      backgroundColor={done ? '#FFFFFF' : BLUE}
      borderColor={done ? '#C9C8D7' : MINT}
      textColor={done ? '#CAC9D7' : '#FFFFFF'}
      onTap={() => state.onButtonTap(item)}
    />
  );
}

/** The event's picture; an event the app has no picture for shows the error picture instead of a broken one. */
function MissionIcon({ event }: { event: string | null }) {
  const src = missionIcon(event);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="mh-icon"
      src={assetUrl(failed === src ? 'assets/images/image_err.png' : src)}
      data-icon={src}
      alt=""
      onError={() => setFailed(src)}
    />
  );
}

function MissionItem({ state, item }: { state: MissionHallPageState; item: Items }) {
  return (
    <div className="mh-card" data-testid="mission" data-event={item.event ?? ''} data-status={item.status ?? ''}>
      <MissionIcon event={item.event} />
      <div className="mh-texts">
        <div className="mh-title">{state.title(item)}</div>
        <div className="mh-subtitle">{state.subtitle(item)}</div>
      </div>
      <ActionButton state={state} item={item} />
    </div>
  );
}

function Group({ state, group }: { state: MissionHallPageState; group: MissonModel }) {
  return (
    <section className="mh-group" data-testid="mission-group">
      <div className="mh-label">{group.label ?? ''}</div>
      {(group.items ?? []).map((item, i) => (
        <MissionItem key={item.id ?? `i${i}`} state={state} item={item} />
      ))}
    </section>
  );
}

/** The mission hall: the tasks that earn fan coins, grouped under their labels. */
export default function MissionHallPage() {
  const state = useScreenState(() => new MissionHallPageState({ showMsgDialogOfSubmit }));
  const groups = useModel(state.listProvider);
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
        <Group key={`${g.label ?? ''}-${i}`} state={state} group={g} />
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
