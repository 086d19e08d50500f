/*
 * Pins how BaseEntity.fromJson turns a JSON envelope into typed records, which key wins when two
 * compete, and which values make it throw. The bare import of '@/app/records' is there for its
 * effects alone; the tests then ask for record types by name.
 */
import { describe, expect, it } from 'vitest';
import '@/app/records';
import { AssetBean } from '@/common/global/AssetBean';
import { User } from '@/common/global/User';
import { BaseEntity } from './BaseEntity';
import { EntityFactory } from './EntityFactory';

describe('envelope decoding', () => {
  it('reads one record under "data"', () => {
    const e = BaseEntity.fromJson<User>({ code: 0, message: 'ok', success: true, data: { id: 5 } }, 'User');
    expect(e.data).toBeInstanceOf(User);
    expect(e.data?.id).toBe(5);
    // For a single record listData is an empty array and not null, so it can be looped over
    // unchecked.
    expect([e.code, e.message, e.success, e.listData]).toEqual([0, 'ok', true, []]);
  });

  it('reads a list of records and leaves data empty', () => {
    const e = BaseEntity.fromJson<User>({ success: true, data: [{ id: 1 }, { id: 2 }] }, 'User');
    expect(e.listData.map((u) => u.id)).toEqual([1, 2]);
    expect(e.data).toBeNull();
  });

  it('falls back to "result", and ignores it when "data" is present', () => {
    const r = BaseEntity.fromJson<AssetBean>({ success: true, result: { total: '10' } }, 'AssetBean');
    expect(r.data).toBeInstanceOf(AssetBean);
    expect(r.data?.total).toBe('10');
    // The presence of the key decides, not its value: even data: null would keep "result" from
    // being read.
    const both = BaseEntity.fromJson<AssetBean>(
      { success: true, data: { total: '1' }, result: { total: '2' } },
      'AssetBean',
    );
    expect(both.data?.total).toBe('1');
  });

  it('reads the alternative status form, the integer form winning when both are present', () => {
    const alt = BaseEntity.fromJson({ responseCode: '200', responseMsg: 'ok', success: true });
    expect([alt.code, alt.message, alt.success, alt.data, alt.listData]).toEqual([200, 'ok', true, null, []]);
    // fromJson reads responseCode first and code second, and the second read overwrites code and
    // message together: 200 and 'a' become 7 and 'b'.
    const both = BaseEntity.fromJson({ responseCode: '200', responseMsg: 'a', code: 7, message: 'b' });
    expect([both.code, both.message]).toEqual([7, 'b']);
  });

  it('gives the plain map unchanged, and text items as text', () => {
    const m = BaseEntity.fromJson<Record<string, unknown>>({ success: true, data: { authorized: true } }, 'map');
    expect(m.data).toEqual({ authorized: true });
    // Asking for 'string' converts numbers and booleans, whereas 'int' in the table below refuses
    // the text '1'.
    const t = BaseEntity.fromJson<string>({ success: true, data: [1614902400000, 'x', true] }, 'string');
    expect(t.listData).toEqual(['1614902400000', 'x', 'true']);
  });

  // There is no partial result: in the list row { id: 1 } has already been read when 2 throws, and
  // the caller still gets no envelope.
  it.each([
    ['a responseCode that is not decimal', { responseCode: 'x', success: true }, undefined],
    ['a code that is not an integer', { code: '0', success: true }, undefined],
    ['a message that is not a string', { code: 0, message: 3 }, undefined],
    ['a success that is not a boolean', { code: 0, success: 'true' }, undefined],
    ['a plain map asked for, a number given', { success: true, data: 3 }, 'map'],
    ['a record asked for, a list item not an object', { success: true, data: [{ id: 1 }, 2] }, 'User'],
    ['a record field of the wrong type', { success: true, data: { id: 'five' } }, 'User'],
    ['an integer asked for, a text given', { success: true, data: ['1'] }, 'int'],
    ['a type nobody registered', { success: true, data: {} }, 'Nope'],
  ])('fails the whole envelope on %s', (_name, json, type) => {
    expect(() => BaseEntity.fromJson(json as Record<string, unknown>, type)).toThrow();
  });

  it('keeps any payload when no type is named', () => {
    expect(BaseEntity.fromJson({ success: true, data: 3 }).data).toBe(3);
    // Null stays null even with a type named, which is what lets fromJson skip null list items.
    expect(EntityFactory.generateOBJ(null, 'User')).toBeNull();
  });
});
