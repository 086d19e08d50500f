/*
 * Pins how the square's records are read from JSON and written back: nested lists, null and absent
 * keys, refused types, and which keys come out in which order. One full billboard answer serves
 * both the reading and the writing test; each refusal case feeds a small object with a single
 * wrong value.
 */
import { describe, expect, it } from 'vitest';
import { RankData } from './RankData';
import { Reward } from './Reward';

/**
 * Each nested record has all its keys set. The writers put null for an unset field, so leaving out
 * a banner's `title` here would make the written banner differ from this one.
 */
const answer = {
  bannar: [
    { id: 7, created_at: 'c', updated_at: 'u', url: 'https://x.test/a', img: 'b.png', description: 'd', title: 't' },
  ],
  billboard_no: [
    {
      created_at: 'c',
      updated_at: 'u',
      id: 12,
      type: 2,
      no: 3,
      begin_day: '2026-11-01',
      end_day: '2026-11-30',
      month_config: [1, 2],
    },
  ],
  effect_count: 3000,
  month_conf_show: 1,
  reward_url: 'http://h/reward',
  list: [{ id: 1, name: '甲', full_img: 'a.png', effect: 50 }],
  month_conf: [1000, 5000],
  my_idol: [{ id: 1, name: '甲', full_img: 'a.png', effect: 50, no: 4 }],
};

describe('RankData', () => {
  it('reads every nested record', () => {
    const r = RankData.fromJson(answer);
    expect(r.bannar?.[0]).toMatchObject({ id: 7, url: 'https://x.test/a', img: 'b.png' });
    expect(r.billboardNo?.[0]).toMatchObject({ id: 12, type: 2, no: 3, beginDay: '2026-11-01', monthConfig: [1, 2] });
    expect(r.list?.[0]).toMatchObject({ id: 1, name: '甲', fullImg: 'a.png', effect: 50 });
    expect(r.myIdol?.[0]).toMatchObject({ no: 4, fullImg: 'a.png' });
    expect(r).toMatchObject({
      effectCount: 3000,
      monthConfShow: 1,
      rewardUrl: 'http://h/reward',
      monthConf: [1000, 5000],
    });
  });

  it('leaves absent and null keys unset, lists included', () => {
    const r = RankData.fromJson({ list: null, effect_count: null });
    expect(r.list).toBeUndefined();
    expect(r.bannar).toBeUndefined();
    expect(r.effectCount).toBeUndefined();
    // An empty list stays a list, so it can be told from an absent one.
    expect(RankData.fromJson({ list: [] }).list).toEqual([]);
  });

  // Values are checked and not converted: '3000' is refused where 3000 is read. The nested cases
  // show that one bad list item fails the whole answer.
  it.each([
    ['a string for an integer', { effect_count: '3000' }],
    ['a real for an integer', { effect_count: 1.5 }],
    ['a number for a string', { reward_url: 5 }],
    ['an object for a list', { list: {} }],
    ['a non-object list item', { list: [3] }],
    ['a wrongly typed nested field', { list: [{ id: '1' }] }],
    ['a string threshold', { month_conf: ['1000'] }],
  ])('refuses %s', (_, json) => {
    expect(() => RankData.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys back without the show flag and the reward address', () => {
    const json = RankData.fromJson(answer).toJson();
    // The order counts here too, since `toEqual` compares arrays by position and `Object.keys`
    // follows the order of assignment.
    expect(Object.keys(json)).toEqual(['bannar', 'billboard_no', 'effect_count', 'list', 'month_conf', 'my_idol']);
    expect(json.list).toEqual(answer.list);
    expect(json.my_idol).toEqual(answer.my_idol);
    expect(json.billboard_no).toEqual(answer.billboard_no);
    expect(json.bannar).toEqual(answer.bannar);
    // The unset lists leave no key, while the unset count is still written.
    expect(Object.keys(new RankData().toJson())).toEqual(['effect_count']);
  });
});

describe('Reward', () => {
  it('reads nested entries recursively and writes "data" first only when set', () => {
    const r = Reward.fromJson({ title: 'T', content: '<p>x</p>', data: [{ title: 'inner', data: null }] });
    expect(r.data?.[0].title).toBe('inner');
    expect(r.data?.[0].data).toBeUndefined();
    expect(Object.keys(r.toJson())).toEqual(['data', 'title', 'content']);
    // The inner entry's null `data` drops its key, but its absent `content` comes back as null.
    expect(r.data?.[0].toJson()).toEqual({ title: 'inner', content: null });
  });
});
