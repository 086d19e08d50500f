/*
 * Tests the profile page's state with a fake environment: size formatting, measuring and clearing
 * the cache, the menu rows, the version and signing out. The setUp helper builds a state over an
 * in-memory directory and records dialogs and progress calls, so the tests can compare whole
 * sequences and not just end results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { Log } from '@/utils/Log';
import { recordToasts, signIn, testContext } from '../idol/testing';
import type { CustomDialogOptions } from './dialogs';
import { ProfilePageState, renderSize } from './ProfilePageState';
import { memoryDir, type Tree } from './testing';

// A size moves to the next unit only above 1024, so 1024 stays in bytes and 1025 becomes 1.00K.
// 1,572,864 is divided twice, to 1536 and then 1.5. The last row shows that G is the largest unit,
// as 2048 of them are not converted further.
describe('renderSize', () => {
  it.each([
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1_572_864, '1.50M'],
    [0, '0.00B'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

/**
 * A null tree makes tempDirectory reject, which stands for a platform without such a directory.
 * The names in stuck are entries that cannot be removed.
 */
function setUp(tree: Tree | null, stuck: string[] = []) {
  signIn();
  const dir = tree ? memoryDir(tree, stuck) : null;
  const dialogs: { title: string; content: string; opts?: CustomDialogOptions }[] = [];
  const state = new ProfilePageState({
    tempDirectory: async () => {
      if (!dir) throw new Error('no temporary directory');
      return dir;
    },
    readVersion: async () => '1.2.3',
    showCustomDialog: (_ctx, title, content, opts) => dialogs.push({ title, content, opts }),
  });
  state.context = testContext('10');
  state.mounted = true;
  const progress: string[] = [];
  // Showing and closing write to one array, so a test can see that each show is followed by its
  // close.
  vi.spyOn(state, 'showProgress').mockImplementation((o) => progress.push(`show ${o?.msg}`));
  vi.spyOn(state, 'closeProgress').mockImplementation(() => progress.push('close'));
  return { state, dir, dialogs, progress };
}

let toasts: string[];
beforeEach(() => {
  vi.restoreAllMocks();
  Log.setEnabled(false);
  toasts = recordToasts();
});

describe('cache row', () => {
  it('sums every file below the directory; links count nothing', async () => {
    // The files add up to 1000 + 24 + 1 = 1025 bytes, just past the step to K, so leaving out the
    // deepest file would show 1024.00B instead.
    const { state } = setUp({ a: 1000, sub: { b: 24, deeper: { c: 1 } }, link: 'link' });
    await state.loadCache();
    expect(state.cacheSizeText).toBe('1.00K');
    expect(state._initItems().find((i) => i.title === '清除缓存')?.valueText).toBe('1.00K');
  });

  it('an empty directory shows 0.00B; a missing one leaves the text as it was', async () => {
    const empty = setUp({});
    await empty.state.loadCache();
    expect(empty.state.cacheSizeText).toBe('0.00B');
    const missing = setUp(null);
    await missing.state.loadCache();
    // The text starts as null and the failed measurement neither throws nor replaces it.
    expect(missing.state.cacheSizeText).toBeNull();
  });

  it('clearing shows the new size before the success toast and skips what cannot be removed', async () => {
    const { state, dir, progress } = setUp({ a: 2000, keep: { stuck: 300, gone: 5 }, sub: { b: 9 } }, ['stuck']);
    const seen: (string | null)[] = [];
    state.addListener(() => seen.push(state.cacheSizeText));
    await state._clearCache();
    // One file resists removal, so its parent directory stays too, while its sibling and the other
    // directory are gone. The 300 bytes left are what the row then shows.
    expect(dir!.tree).toEqual({ keep: { stuck: 300 } });
    expect(state.cacheSizeText).toBe('300.00B');
    expect(progress).toEqual(['show 正在清理缓存', 'close']);
    // The listener's last reading is the new size, so listeners were notified after the
    // measurement and not just before it.
    expect(seen.at(-1)).toBe('300.00B');
    expect(toasts).toEqual(['清除缓存成功']);
  });

  it('without a temporary directory the clear fails with its toast', async () => {
    const { state, progress } = setUp(null);
    await state._clearCache();
    // The progress display is closed on the failing path as well, so it cannot stay up over the
    // page.
    expect(progress).toEqual(['show 正在清理缓存', 'close']);
    expect(toasts).toEqual(['清除缓存失败']);
  });
});

describe('menu and version', () => {
  it('lists the five rows; the version reads "V " + the platform version', async () => {
    const { state } = setUp({});
    // The version has to be read before the rows are built, since the last row takes its text from
    // the state.
    await state._initVersion();
    expect(state._initItems().map((i) => [i.title, i.valueText ?? null, i.arrow])).toEqual([
      ['账号与安全', null, true],
      ['意见反馈', null, true],
      ['清除缓存', null, true],
      ['关于Dovan', null, true],
      ['当前版本', 'V 1.2.3', false],
    ]);
  });
});

describe('logout', () => {
  it('asks first, then sends logout with the token, signs out, resets the idol and opens home with a clear stack', () => {
    const { state, dialogs } = setUp({});
    const ctx = state.getContext();
    // Values other than the defaults are set first, so that the reset to 0 and an empty image can
    // be seen.
    ctx.models.homeModel.setId(9);
    ctx.models.homeModel.setImageUrl('/x.png');
    const order: string[] = [];
    vi.spyOn(state.presenter, 'loginout').mockImplementation(async () => {
      // The token is read at the moment of the call, which shows that the logout request starts
      // before the token is dropped.
      order.push(`logout token=${Application.token}`);
    });
    // The listener is added after the two setters above, so it records the reset alone. It also
    // reads isLogined, which shows that signing out comes before the home model changes.
    ctx.models.homeModel.addListener(() =>
      order.push(
        `home id=${ctx.models.homeModel.id} image=${ctx.models.homeModel.imageUrl} signedIn=${Application.isLogined}`,
      ),
    );
    vi.spyOn(NavigatorUtils, 'push').mockImplementation(async (_c, path, opts) => {
      order.push(`push ${path} ${JSON.stringify(opts)}`);
    });

    state._logout();
    // Opening the dialog must have no effect of its own; the steps start when its right button is
    // called.
    expect(order).toEqual([]);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '确定要退出登录吗?']]);
    dialogs[0].opts!.rightFunCall!();
    // Checked straight after the callback without awaiting, so the three steps must start in this
    // order within the same call. The single home entry means that ID and image are reset in one
    // notification.
    expect(order).toEqual([
      'logout token=test-token',
      'home id=0 image= signedIn=false',
      'push /home?index=0 {"clearStack":true}',
    ]);
  });
});
