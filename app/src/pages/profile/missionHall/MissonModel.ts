import { Task, TaskGroup } from '@dovan/contract';
import { fields, listOf, type JsonMap } from '@/utils/network/json';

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
    const f = fields(Task, json);
    const i = new Items();
    i.id = f.id;
    i.title = f.title;
    i.description = f.description;
    i.cover = f.cover;
    i.stage = f.stage;
    i.event = f.event;
    i.rewardLabel = f.reward_label;
    i.rewardValue = f.reward_value;
    i.progressLabel = f.progress_label;
    i.status = f.status;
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
    const f = fields(TaskGroup, json);
    const m = new MissonModel();
    m.label = f.label;
    m.type = f.type;
    m.items = listOf(f.items, Items.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { label: this.label, type: this.type };
    if (this.items !== null) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
