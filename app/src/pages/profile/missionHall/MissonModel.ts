import { readInt, readList, readString, type JsonMap } from '../../../utils/network/json';

/** One task of the mission hall. */
export class Items {
  id: number | null = null;
  title: string | null = null;
  description: string | null = null;
  cover: string | null = null;
  stage: number | null = null;
  /** Decides the icon, the button text and what a tap does. */
  event: string | null = null;
  rewardLabel: string | null = null;
  /** The reward as text, shown as received. */
  rewardValue: string | null = null;
  progressLabel: string | null = null;
  /** 0 not done; anything else done; 2 done and the button does nothing. */
  status: number | null = null;

  static fromJson(json: JsonMap): Items {
    const i = new Items();
    i.id = readInt(json, 'id');
    i.title = readString(json, 'title');
    i.description = readString(json, 'description');
    i.cover = readString(json, 'cover');
    i.stage = readInt(json, 'stage');
    i.event = readString(json, 'event');
    i.rewardLabel = readString(json, 'reward_label');
    i.rewardValue = readString(json, 'reward_value');
    i.progressLabel = readString(json, 'progress_label');
    i.status = readInt(json, 'status');
    return i;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      cover: this.cover,
      stage: this.stage,
      event: this.event,
      reward_label: this.rewardLabel,
      reward_value: this.rewardValue,
      progress_label: this.progressLabel,
      status: this.status,
    };
  }
}

/** One group of tasks under its label. */
export class MissonModel {
  label: string | null = null;
  type: number | null = null;
  items: Items[] | null = null;

  static fromJson(json: JsonMap): MissonModel {
    const m = new MissonModel();
    m.label = readString(json, 'label');
    m.type = readInt(json, 'type');
    m.items = readList(json, 'items', Items.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { label: this.label, type: this.type };
    if (this.items !== null) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
