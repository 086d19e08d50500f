/*
 * Checks the idol records' reading and writing of JSON, then the change notices of
 * IdolPageProvider. The record tests go through `fromJson` and `toJson` with literal maps. The
 * provider tests count listener calls beside the resulting contents, so a missing or doubled
 * notice fails even when the list is right.
 */
import { describe, expect, it } from 'vitest';
import { IdolDetail, IdolFollowed, IdolListModel, TripDetail } from './models';
import { IdolPageProvider } from './IdolPageProvider';

describe('idol records', () => {
  it('IdolDetail reads every key and writes them back in order', () => {
    const json = {
      id: 1,
      index_char: 'H',
      baike_url: null,
      baike_info: '简介',
      baike_attributes: ['职业：歌手', '出生地：上海'],
      weibo_topic_title: '#韩棠#',
      weibo_topic_url: null,
      en_name: 'Han Tang',
      logo_img: '/a.png',
      name: '韩棠',
      star_video: null,
      star_video_img: null,
      weibo_id: 42,
      followed: true,
      follows: 24,
      rank: 9,
    };
    const d = IdolDetail.fromJson(json);
    expect([d.baikeAttributes, d.followed, d.follows, d.rank, d.weiboId]).toEqual([
      ['职业：歌手', '出生地：上海'],
      true,
      24,
      9,
      42,
    ]);
    // `toEqual` ignores the order of object keys, so the order needs its own comparison of the key
    // lists.
    expect(Object.keys(d.toJson())).toEqual(Object.keys(json));
    expect(d.toJson()).toEqual(json);
  });

  it('IdolDetail without attributes writes no such key', () => {
    // An absent key and an explicit null both read as null, and `toJson` then leaves the key out
    // instead of writing null.
    expect('baike_attributes' in IdolDetail.fromJson({ id: 1 }).toJson()).toBe(false);
    expect('baike_attributes' in IdolDetail.fromJson({ id: 1, baike_attributes: null }).toJson()).toBe(false);
  });

  it.each([
    ['a text id', () => IdolFollowed.fromJson({ id: '1' })],
    ['a number as name', () => IdolListModel.fromJson({ id: 1, name: 3 })],
    ['a text followed flag', () => IdolListModel.fromJson({ id: 1, followed: 'true' })],
    ['a non-text attribute', () => IdolDetail.fromJson({ baike_attributes: ['a', 1] })],
    ['a text ts', () => TripDetail.fromJson({ ts: '1614556800000' })],
  ])('%s fails the decoding', (_n, read) => {
    // `read` is passed uncalled, so that `expect` runs it and catches the throw.
    expect(read).toThrow();
  });

  it('absent keys stay empty', () => {
    const t = TripDetail.fromJson({ action: '直播', ts: 1614556800000 });
    expect([t.action, t.city, t.ts, t.playTs]).toEqual(['直播', null, 1614556800000, null]);
  });
});

describe('IdolPageProvider', () => {
  it('notifies once per change; removes keeps the other ids and notifies even when nothing matches', () => {
    const p = new IdolPageProvider<{ id: number }>();
    let n = 0;
    p.addListener(() => n++);
    p.setList([{ id: 1 }, { id: 2 }]);
    p.add({ id: 1 });
    p.addAll([{ id: 3 }]);
    // Two entries carry id 1 by now, one from `setList` and one from `add`; both go.
    p.removes(1);
    expect(p.list).toEqual([{ id: 2 }, { id: 3 }]);
    p.removes(99);
    expect(p.list).toEqual([{ id: 2 }, { id: 3 }]);
    p.clear();
    p.setDetail({ x: 1 });
    // The seven notices are setList, add, addAll, removes(1), removes(99), clear and setDetail,
    // one each.
    expect([p.list, p.data, n]).toEqual([[], { x: 1 }, 7]);
  });

  it('starts with an empty list and an empty map', () => {
    const p = new IdolPageProvider();
    expect([p.list, p.data]).toEqual([[], {}]);
  });
});
