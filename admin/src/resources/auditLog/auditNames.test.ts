import { describe, expect, it } from 'vitest';
import { actionName, kindName } from './auditNames';

describe('audit codes in words', () => {
  it.each([
    ['idol.create', '新建爱豆'],
    ['banner.delete', '删除轮播图'],
    ['user.ban', '封禁用户'],
    ['idol_request.approve', '通过收录申请'],
    // A code this console does not know yet is shown as the service wrote it, never hidden.
    ['spaceship.launch', 'spaceship.launch'],
    ['idol.teleport', 'idol.teleport'],
  ])('%s → %s', (code, words) => expect(actionName(code)).toBe(words));

  it('names the kinds of targets', () => {
    expect([kindName('coin_adjustment'), kindName('alien')]).toEqual(['金币调整', 'alien']);
  });
});
