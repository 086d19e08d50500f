/*
 * Tests the nickname screen's state without rendering it: the opening text, the counter, the cut
 * at twenty characters and what submit sends or refuses. Toasts and sent names are collected in
 * arrays and compared with the expected ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { Log } from '@/utils/Log';
import { recordToasts, testContext } from '../idol/testing';
import { NicknameUpdatePageState } from './NicknameUpdatePageState';

/**
 * The user must be in place before the state is built, because its text field is initialized from
 * Application.user.
 */
function setUp(nickname: string | null, stUid = 100007) {
  const u = new User();
  u.id = 7;
  u.stUid = stUid;
  u.nickname = nickname;
  Application.token = 'tok-abcdefghijklmnop';
  Application.user = u;
  const state = new NicknameUpdatePageState();
  state.context = testContext();
  state.mounted = true;
  const sent: string[] = [];
  vi.spyOn(state.presenter, 'updateNickName').mockImplementation(async (name) => void sent.push(name));
  return { state, sent };
}

let toasts: string[];
beforeEach(() => {
  vi.restoreAllMocks();
  Log.setEnabled(false);
  toasts = recordToasts();
});

describe('nickname rules', () => {
  it('opens with the display name and counts the text', () => {
    const { state } = setUp(null);
    expect(state.text).toBe('Dovan100007');
    expect(state.counter).toBe('11/20');
    state.onChanged('小星');
    expect(state.counter).toBe('2/20');
  });

  it('counts and stops at characters as the service does: an emoji is one', () => {
    const { state } = setUp(null);
    // Ten of these emoji are twenty UTF-16 units, so a count by string length would give 20
    // instead of 10.
    state.onChanged('🌟'.repeat(10));
    expect(state.counter).toBe('10/20');
    state.onChanged(`${'星'.repeat(19)}🌟🌟`);
    expect([state.text, state.counter]).toEqual([`${'星'.repeat(19)}🌟`, '20/20']);
  });

  // The row with 21 characters expects no toast, since onChanged has already cut it to 20 before
  // submit looks at it.
  it.each([
    ['', '请输入昵称', null],
    ['   ', '请输入昵称', null],
    ['\u3000\t ', '请输入昵称', null],
    ['一二三四五六七八九十一二三四五六七八九十一', null, '一二三四五六七八九十一二三四五六七八九十'],
    ['🌟'.repeat(10), null, '🌟'.repeat(10)],
    ['  小 星 星  ', null, '小 星 星'],
    ['一二三四五六七八九十一二三四五六七八九十', null, '一二三四五六七八九十一二三四五六七八九十'],
  ])('"%s": toast %s, sent %s', (text, toast, sent) => {
    const s = setUp('old');
    s.state.onChanged(text);
    s.state.submit();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(s.sent).toEqual(sent ? [sent] : []);
  });

  it('a stored name over the limit is refused as too long', () => {
    const s = setUp('old');
    // Setting the field directly bypasses the cut in onChanged, which is how submit gets to see 21
    // characters.
    s.state.text = '星'.repeat(21);
    s.state.submit();
    expect([toasts, s.sent]).toEqual([['名称过长'], []]);
  });
});
