import type { HomeModel } from '@/common/global/HomeModel';
import { Global } from '@/common/global/Global';
import { IdolDetailEvents } from '../idol';

/** Shows idol `id` on the idol page: the home shell switches to it, the idol page loads it. */
export function openIdolFromRow(home: HomeModel, id: number, picture: string): void {
  home.setImageUrl(picture);
  home.setIndex(1);
  home.setId(id);
  fireIdolDetail(id);
}

export function fireIdolDetail(id: number): void {
  Global.eventBus.fire(new IdolDetailEvents(id));
}

export function openIdolFromBanner(home: HomeModel, id: number, picture: string): void {
  home.setImageUrl(picture);
  home.setId(id);
  home.setIndex(1);
  fireIdolDetail(id);
}

export function rankNumber(position: number): number {
  return Math.min(position + 1, 99);
}

export function rankImagePath(position: number): string {
  if (position === 0) return 'square/no1_icon';
  if (position === 1) return 'square/no2_icon';
  if (position === 2) return 'square/no3_icon';
  return 'square/no_last_icon';
}

/** Weekly rows push in purple, monthly rows in blue. */
export const weekButtonColor = 0xff6738ff;
export const monthButtonColor = 0xff3542ff;
