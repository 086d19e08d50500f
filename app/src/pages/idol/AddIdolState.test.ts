/*
 * Checks the form state behind the add-idol page without rendering it. Tests feed it names and
 * upload answers, then look at the disabled flag, the toasts and the request sent. The service
 * answers only when told to, which keeps a request pending for the double-tap case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { AddIdolState } from './AddIdolState';
import { recordToasts, testContext, okList, serviceByHand } from './testing';
import { type FakeService } from '@/testing/FakeService';

let service: FakeService;

/**
 * The service is in place before the state starts, so whatever the state sends is recorded.
 */
function setUp() {
  const state = new AddIdolState();
  service = serviceByHand();
  const sent = service.requests;
  const ctx = testContext();
  state.context = ctx;
  state.mounted = true;
  state.initState();
  return { state, sent, ctx };
}

let toasts: string[];
let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toasts = recordToasts();
  vi.restoreAllMocks();
  // Replaced so that a successful request records its navigation without performing it.
  push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
});

describe('add request form', () => {
  // The button needs both a name that is not blank and an uploaded url; each later row lacks one
  // of them.
  it.each([
    ['name and picture', '林星', { url: '/uploads/a.jpg' }, false],
    ['a name of spaces', '   ', { url: '/uploads/a.jpg' }, true],
    ['no picture', '林星', undefined, true],
    ['an upload answer without a url', '林星', {}, true],
  ])('%s → disabled %s', async (_n, name, upload, disabled) => {
    const { state } = setUp();
    state.onNameChanged(name);
    if (upload) state.onUploaded(upload);
    expect(state.disabled).toBe(disabled);
  });

  it('an empty upload answer clears an earlier picture and toasts', async () => {
    const { state } = setUp();
    state.onNameChanged('林星');
    state.onUploaded({ url: '/uploads/a.jpg' });
    state.onUploaded(null);
    expect([state.avatar, state.disabled]).toEqual(['', true]);
    expect(toasts).toEqual(['上传头像失败']);
  });

  it('a grey button sends nothing', async () => {
    const { state, sent } = setUp();
    state.onNameChanged('林星');
    // Called directly, so the state itself has to refuse and not just the button.
    state.applyAdd();
    expect(sent).toEqual([]);
  });

  it('sends the name untrimmed with the picture and intro, then opens home on the square', async () => {
    const { state, sent, ctx } = setUp();
    state.onNameChanged(' 林星 ');
    state.onUploaded({ url: '/uploads/a.jpg' });
    state.applyAdd();
    // Repeated while the first request is unanswered, so it must not send another.
    state.applyAdd();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/idol/feedback');
    expect(sent[0].body).toEqual({ name: ' 林星 ', avatar: '/uploads/a.jpg', intro: '' });
    // Moves the model off the square first; otherwise the final check for index 0 could pass
    // without any reset.
    ctx.models.homeModel.resrtIndex(2);
    await service.answer(sent[0], okList([]));
    expect(toasts).toEqual(['申请添加成功，请等待审核']);
    expect(push).toHaveBeenCalledWith(expect.anything(), '/home', { clearStack: true });
    expect(ctx.models.homeModel.index).toBe(0);
  });
});
