/*
 * Draws one group of the mission hall: its label, then a card per task with icon, texts and
 * button. Titles, subtitles, button texts and taps are all asked of the page state, which is
 * passed down to the cards, so the rules for a task stay there. The one thing remembered here is
 * which picture failed to load.
 */
import { useState } from 'react';
import { assetUrl } from '@/utils/ImageUtils';
import { CornerTitleButton } from '@/widgets/CornerTitleButton';
import { missionIcon, type MissionHallPageState } from './MissionHallPageState';
import type { Items, MissonModel } from './MissonModel';

const BLUE = '#3542FF';
const MINT = '#8DFDC6';

function ActionButton({ state, item }: { state: MissionHallPageState; item: Items }) {
  // Status 0 gives the blue button and any other status the grey one. The grey button still hands
  // its tap on, because the state decides what a done task does.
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
  // Holds the path that failed instead of a flag, so a card whose event changes tries its new
  // picture. If the error picture fails too, the same value is set again and nothing loops.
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

/** One label's tasks, each with its icon, texts and button. */
export function MissionGroup({ state, group }: { state: MissionHallPageState; group: MissonModel }) {
  return (
    <section className="mh-group" data-testid="mission-group">
      <div className="mh-label">{group.label ?? ''}</div>
      {(group.items ?? []).map((item, i) => (
        <MissionItem key={item.id ?? `i${i}`} state={state} item={item} />
      ))}
    </section>
  );
}
