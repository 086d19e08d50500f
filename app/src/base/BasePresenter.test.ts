/*
 * Checks which calls a presenter's request makes on its view and in what order, and how a screen
 * state turns those calls into at most one progress dialog. The first group writes view calls and
 * request callbacks into one log, so a single array comparison covers order as well as content.
 * The second group drives a real screen state and reads the result off the navigator's stack. The
 * fake service is installed before each test and uninstalled after it, while the navigator, which
 * is shared, is reset whenever a mounted screen is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/records';
import { openSession, testContext } from '../common/global/testSession';
import { fail, FakeService, ok } from '../testing/FakeService';
import { Method } from '../utils/network/Method';
import type { User } from '../common/global/User';
import { appNavigator } from '../routes/navigator/AppNavigator';
import { ToastUtil } from '../utils/ToastUtil';
import { BasePresenter, type RequestOptions } from './BasePresenter';
import type { BuildContext } from './BuildContext';
import type { IBaseView } from './IBaseView';
import { BaseState } from './BaseState';

/** Records what the presenter asked of its view, in order. */
class FakeView implements IBaseView {
  readonly log: string[] = [];
  private readonly ctx = testContext();
  showProgress(): void {
    this.log.push('showProgress');
  }
  closeProgress(): void {
    this.log.push('closeProgress');
  }
  showToast(msg: string): void {
    this.log.push(`toast:${msg}`);
  }
  getContext(): BuildContext {
    return this.ctx;
  }
}

let service: FakeService;

beforeEach(async () => {
  await openSession();
  service = new FakeService()
    .on('GET /ok', ok({ id: 5 }))
    .on('GET /list', ok([{ id: 1 }]))
    .on('GET /fail', fail(42, '失败了', 200))
    .on('GET /denied', fail(401, '未登录'));
  service.install();
});

afterEach(() => service.uninstall());

/**
 * The callbacks push into the view's own log, which is how a case can show that closeProgress
 * comes before success. `opts` is spread last, so a case overrides only the flags it names. The
 * request's promise settles after its callback, so the log is complete when it is returned.
 */
async function run(url: string, opts: RequestOptions<User> = {}): Promise<string[]> {
  const view = new FakeView();
  const p = new BasePresenter<FakeView>();
  p.view = view;
  await p.requestDataFromNetwork<User>(Method.get, url, {
    type: 'User',
    onSuccess: (u) => view.log.push(`success:${u?.id}`),
    onSuccessList: (l) => view.log.push(`list:${l.length}`),
    onError: (code, msg) => view.log.push(`error:${code}:${msg}`),
    ...opts,
  });
  return view.log;
}

describe('requestDataFromNetwork', () => {
  // Success and failure treat isClose differently: the success path checks it, while `_onError`
  // closes without looking at it. So '/ok' with isClose false logs no closeProgress, but '/fail'
  // with the same flag does. isShow false only skips the opening call; the close is still
  // requested, and the view has to tolerate a close with nothing open.
  it.each([
    ['defaults, one record', '/ok', {}, ['showProgress', 'closeProgress', 'success:5']],
    ['a list', '/list', { isList: true }, ['showProgress', 'closeProgress', 'list:1']],
    ['isClose false leaves the dialog up', '/ok', { isClose: false }, ['showProgress', 'success:5']],
    ['isShow false opens nothing', '/ok', { isShow: false }, ['closeProgress', 'success:5']],
    [
      'an error closes, toasts, then calls onError',
      '/fail',
      {},
      ['showProgress', 'closeProgress', 'toast:失败了', 'error:42:失败了'],
    ],
    [
      'an error with isClose false still closes',
      '/fail',
      { isClose: false },
      ['showProgress', 'closeProgress', 'toast:失败了', 'error:42:失败了'],
    ],
    [
      'isShowError false shows no toast',
      '/fail',
      { isShowError: false },
      ['showProgress', 'closeProgress', 'error:42:失败了'],
    ],
    [
      'isShow false with an error still calls closeProgress',
      '/fail',
      { isShow: false },
      ['closeProgress', 'toast:失败了', 'error:42:失败了'],
    ],
    ['401 toasts the empty message', '/denied', {}, ['showProgress', 'closeProgress', 'toast:', 'error:401:']],
  ] as const)('%s', async (_name, url, opts, expected) => {
    expect(await run(url, opts as RequestOptions<User>)).toEqual(expected);
  });

  // `_onError` is called directly because nothing cancels the presenter's token. The third
  // argument allows the toast, so its absence comes from the cancel code alone.
  it('code 1005 shows no toast but still calls onError', () => {
    const view = new FakeView();
    const p = new BasePresenter<FakeView>();
    p.view = view;
    p._onError(1005, '取消请求', true, (c) => view.log.push(`error:${c}`));
    expect(view.log).toEqual(['closeProgress', 'error:1005']);
  });

  it('a request outlives its disposed presenter: callbacks and the error toast still run', async () => {
    const late = service.hold('POST /late');
    const view = new FakeView();
    const p = new BasePresenter<FakeView>();
    p.view = view;
    const done = p.requestDataFromNetwork(Method.post, '/late', { onError: (c) => view.log.push(`error:${c}`) });
    // Waiting for the request to reach the service puts the dispose between sending and answering,
    // which is the window under test.
    await late.arrived;
    p.dispose();
    late.release(fail(7, '晚了', 200));
    await done;
    // FakeView logs every call whatever its state. A disposed BaseState would ignore the
    // closeProgress, since it is no longer mounted, but would still show the toast.
    expect(view.log).toEqual(['showProgress', 'closeProgress', 'toast:晚了', 'error:7']);
  });
});

/**
 * The smallest concrete screen state. The base constructor calls `createPresenter`, so an override
 * must not rely on fields of its own subclass: they are not initialised yet.
 */
class Screen extends BaseState<BasePresenter<Screen>> {
  protected createPresenter() {
    return new BasePresenter<Screen>();
  }
}

describe('BaseState progress', () => {
  beforeEach(() => {
    // Puts the real ToastUtil methods back, so a spy or a throwing mock from one test cannot reach
    // the next.
    vi.restoreAllMocks();
  });

  // Does by hand what the view hook does for a real screen. Without `mounted`, showProgress and
  // closeProgress return at once; the page pushed first gives the stack a known bottom entry.
  function mountedScreen() {
    appNavigator.reset();
    void appNavigator.push({ kind: 'page', name: '/' });
    const s = new Screen();
    s.context = testContext();
    s.mounted = true;
    return s;
  }
  const routes = () => appNavigator.stack.map((e) => e.kind);

  it('hands itself to its presenter', () => {
    const s = new Screen();
    expect(s.presenter.view).toBe(s);
  });

  // The second showProgress returns early because the held entry is not closing, so its message is
  // dropped and the default text stays. The first close forgets the entry, so the second finds
  // nothing held and leaves the unrelated dialog alone.
  it('opened twice, it opens one dialog and the first close closes it', () => {
    const s = mountedScreen();
    s.showProgress();
    s.showProgress({ msg: '提交中' });
    expect(appNavigator.stack.filter((e) => e.kind === 'progress').map((e) => e.message)).toEqual(['正在加载...']);
    s.closeProgress();
    expect(routes()).toEqual(['page']);
    void appNavigator.push({ kind: 'dialog', name: 'other' });
    s.closeProgress();
    expect(routes()).toEqual(['page', 'dialog']);
  });

  // The state closes the entry it holds, not whatever is on top. Popping afterwards resolves the
  // upper dialog's promise with 'ok', which shows it was still open and still awaiting its own
  // result.
  it('closes its dialog beneath a dialog opened above it, and leaves that dialog open', async () => {
    const s = mountedScreen();
    s.showProgress();
    const above = appNavigator.push<string>({ kind: 'dialog', name: 'ask' });
    s.closeProgress();
    expect(routes()).toEqual(['page', 'dialog']);
    appNavigator.pop('ok');
    await expect(above).resolves.toBe('ok');
  });

  it('after the back key closed its dialog, closes nothing else and can open a new one', () => {
    const s = mountedScreen();
    s.showProgress();
    // The state is not told about this close and still holds the entry. The later closeProgress
    // must therefore drop that entry without popping the sheet now on top.
    appNavigator.handleBack();
    void appNavigator.push({ kind: 'sheet', name: 'picker' });
    s.closeProgress();
    expect(routes()).toEqual(['page', 'sheet']);
    s.showProgress();
    expect(routes()).toEqual(['page', 'sheet', 'progress']);
  });

  // After dispose both calls stop at the `mounted` check: no second dialog is requested, and the
  // one opened earlier stays on the stack.
  it('does nothing once unmounted', () => {
    const s = mountedScreen();
    const progress = vi.spyOn(ToastUtil, 'showProgress');
    s.showProgress();
    s.dispose();
    s.closeProgress();
    s.showProgress();
    expect(progress).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['page', 'progress']);
  });

  it('a failure while opening is logged, not thrown', () => {
    const s = mountedScreen();
    vi.spyOn(ToastUtil, 'showProgress').mockImplementation(() => {
      throw new Error('no navigator');
    });
    // The throw happens before the entry is assigned, so the state holds no dialog and a later
    // showProgress can try again.
    expect(() => s.showProgress()).not.toThrow();
  });

  it('forwards the lifecycle to the presenter in order', () => {
    const s = new Screen();
    const calls: string[] = [];
    // Assigning on the instance shadows the presenter's empty prototype methods, so the state's
    // forwarding calls land here.
    s.presenter.initState = () => calls.push('init');
    s.presenter.didUpdateWidgets = () => calls.push('update');
    s.presenter.deactivate = () => calls.push('deactivate');
    s.presenter.dispose = () => calls.push('dispose');
    s.initState();
    s.didUpdateWidget({});
    s.deactivate();
    s.dispose();
    expect(calls).toEqual(['init', 'update', 'deactivate', 'dispose']);
  });
});
