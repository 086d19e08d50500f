/*
 * Seeds the `tasks` table with four rows in a single multi-row insert. Three belong to group 1 and
 * one to group 2, and `sort` runs from 1 to 4 across both groups, so ordering by it alone keeps
 * each group together. No row gives an `id`, so the database assigns it.
 */
import type { Kysely, Migration } from 'kysely';

/** The mission hall's tasks are reference data every installation needs, demo or not. */
export function m002(): Migration {
  // Nothing checks for rows already present, so this relies on the migrator running it once. There
  // is no `down`, so rolling back leaves the tasks in place.
  return {
    async up(db: Kysely<any>) {
      await db
        .insertInto('tasks')
        .values([
          {
            group_label: '每日任务',
            group_type: 1,
            title: '每日打卡',
            description: '每天签到领取饭币',
            cover: null,
            stage: 1,
            event: 'sign',
            reward: 20,
            reward_label: '饭币',
            daily_cap: 1,
            sort: 1,
          },
          {
            group_label: '每日任务',
            group_type: 1,
            title: '观看视频',
            description: '看完一段激励视频领取饭币',
            cover: null,
            stage: 1,
            event: 'watch_ad',
            reward: 30,
            reward_label: '饭币',
            daily_cap: 5,
            sort: 2,
          },
          {
            group_label: '每日任务',
            group_type: 1,
            title: '每日步行8000步',
            description: '当天步数达到8000步领取饭币',
            cover: null,
            stage: 1,
            event: 'event_walk_eight_thousand',
            reward: 30,
            reward_label: '饭币',
            daily_cap: 1,
            sort: 3,
          },
          {
            group_label: '打榜任务',
            group_type: 2,
            title: '为爱豆打榜',
            description: '用饭币为喜欢的爱豆冲榜',
            cover: null,
            stage: 1,
            event: 'asset_coin_to_idol',
            reward: 0,
            reward_label: '人气',
            daily_cap: 1,
            sort: 4,
          },
        ])
        .execute();
    },
  };
}
