/*
 * Holds the data of the profile menu and runs its actions: measuring and emptying the temporary
 * directory, reading the app version, opening other screens and logging out. On initState the
 * version and the cache size load side by side; each result goes into a text field through
 * setState, and _initItems copies those fields into the rows. ProfileEnv supplies the directory,
 * the version reader and the dialog from outside. A load that fails is logged and leaves the
 * previous text standing.
 */
import { BaseState } from '@/base/BaseState';
import { Application } from '@/common/global/Application';
import { SessionEnd } from '@/common/global/SessionEnd';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { Routers } from '@/routes/Routers';
import { Platform } from '@/utils/channel/Platform';
import { ToNativeMethodChnagel } from '@/utils/channel/ToNativeMethodChnagel';
import { Log } from '@/utils/Log';
import { tempDirectoryChanges, type TempDirectory, type TempEntity } from './cache/TempEntity';
import type { ShowCustomDialog } from './dialogs';
import { ProfilePresent } from './ProfilePresent';
import { SettingItemData } from './SettingItemData';
import { routePath } from '@/routes/routePath';

const UNITS = ['B', 'K', 'M', 'G'];

/** Bytes as "1.50M": divided by 1,024 while above it, up to G; two decimals, no blank. */
export function renderSize(bytes: number): string {
  // 1,572,864 bytes go through 1536 to 1.5 in two divisions, so the index is 2 and the result
  // "1.50M". Exactly 1,024 is not above the limit and stays "1024.00B"; the index limit of 3 keeps
  // the unit inside UNITS, so larger sizes just grow in G.
  let value = bytes;
  let index = 0;
  while (value > 1024 && index < 3) {
    value /= 1024;
    index++;
  }
  return `${value.toFixed(2)}${UNITS[index]}`;
}

export interface ProfileEnv {
  tempDirectory: TempDirectory;
  readVersion: () => Promise<string>;
  showCustomDialog: ShowCustomDialog;
}

export class ProfilePageState extends BaseState<ProfilePresent> {
  versionText = '';
  /**
   * Null until the first measurement ends, so the cache row starts without a value.
   */
  cacheSizeText: string | null = null;

  constructor(private readonly env: ProfileEnv) {
    super();
  }

  protected createPresenter(): ProfilePresent {
    return new ProfilePresent();
  }

  /**
   * Undoes the listener set in initState; null until then, which is why dispose calls it
   * optionally.
   */
  private _stopWatching: (() => void) | null = null;

  override initState(): void {
    super.initState();
    void this._initVersion();
    void this.loadCache();
    // The size is measured once at the start and again at each change notice, so the row follows
    // changes made elsewhere.
    this._stopWatching = tempDirectoryChanges.addListener(() => void this.loadCache());
  }

  override dispose(): void {
    this._stopWatching?.();
    super.dispose();
  }

  /**
   * The rows take the values of versionText and cacheSizeText at the moment of the call. A list
   * built before loading ends keeps the old texts, so it has to be built again after setState.
   */
  _initItems(): SettingItemData[] {
    const ctx = this.getContext();
    return [
      new SettingItemData('账号与安全', null, () => void NavigatorUtils.push(ctx, ProfileRouter.accountSafe), true),
      new SettingItemData('意见反馈', null, () => this._feedback(), true),
      new SettingItemData('清除缓存', this.cacheSizeText, () => void this._clearCache(), true),
      new SettingItemData('关于Dovan', null, () => void NavigatorUtils.push(ctx, ProfileRouter.aboutUs), true),
      new SettingItemData('当前版本', this.versionText, () => undefined, false),
    ];
  }

  private _feedback(): void {
    // On iOS and Android the native side opens the feedback page and is handed the user's name, id
    // and avatar; elsewhere a route of the app is pushed. A null id or avatar is passed as an
    // empty string, since String(null) would send the word "null".
    if (Platform.isIOS || Platform.isAndroid) {
      const user = Application.user;
      ToNativeMethodChnagel.toFeedbackWeb(
        user.showName(),
        user.stUid === null ? '' : String(user.stUid),
        user.avatar ?? '',
      );
    } else {
      void NavigatorUtils.push(this.getContext(), ProfileRouter.feedback);
    }
  }

  async _initVersion(): Promise<void> {
    try {
      const v = await this.env.readVersion();
      this.setState(() => (this.versionText = `V ${v}`));
    } catch (e) {
      Log.d(e);
    }
  }

  async loadCache(): Promise<void> {
    try {
      const dir = await this.env.tempDirectory();
      const size = await this._getTotalSizeOfFilesInDir(dir);
      Log.d(`临时目录大小: ${size}`);
      this.setState(() => (this.cacheSizeText = renderSize(size)));
    } catch (e) {
      Log.d(e);
    }
  }

  /**
   * Adds up file lengths depth first. Errors are caught at the entry where they occur, so an
   * unreadable file counts as 0 while its siblings still count: 1000, unreadable and 500 give
   * 1500. A directory that cannot be listed counts as 0 as a whole, and so does an entry that is
   * neither file nor directory.
   */
  async _getTotalSizeOfFilesInDir(entity: TempEntity): Promise<number> {
    try {
      if (entity.kind === 'file') return await entity.length();
      if (entity.kind !== 'directory') return 0;
      let total = 0;
      // The children must be measured one after another: += reads total before the await, so
      // parallel runs would overwrite each other's sums.
      for (const child of await entity.list()) total += await this._getTotalSizeOfFilesInDir(child);
      return total;
    } catch (e) {
      Log.d(e);
      return 0;
    }
  }

  _renderSize(bytes: number): string {
    return renderSize(bytes);
  }

  async _clearCache(): Promise<void> {
    this.showProgress({ msg: '正在清理缓存' });
    try {
      const dir = await this.env.tempDirectory();
      await this.delDir(dir);
      // Measured again before the overlay closes, so the row already has its new size when the
      // menu can be used again.
      await this.loadCache();
      this.closeProgress();
      this.showToast('清除缓存成功');
    } catch (e) {
      Log.d(e);
      // The overlay is closed on this path too; otherwise a failing tempDirectory would leave it
      // over the page.
      this.closeProgress();
      this.showToast('清除缓存失败');
    }
  }

  /** Deletes children first, then the entry; an entry that cannot go is skipped with its parents. */
  async delDir(entity: TempEntity): Promise<void> {
    try {
      if (entity.kind === 'directory') {
        for (const child of await entity.list()) await this.delDir(child);
      }
      await entity.delete();
    } catch (e) {
      Log.d(e);
    }
  }

  _logout(): void {
    const ctx = this.getContext();
    this.env.showCustomDialog(ctx, '提示', '确定要退出登录吗?', {
      rightFunCall: () => {
        // Sent while the token is still held; its answer does not matter.
        void this.presenter.loginout();
        // Every per-user model and cache goes with the session, so the next user never sees this one's.
        SessionEnd.signOut(ctx.models);
        // Clearing the stack keeps the back action from returning to screens of the ended session.
        void NavigatorUtils.push(ctx, routePath(Routers.home, { index: 0 }), { clearStack: true });
      },
    });
  }

  /** "去使用": the home shell's first tab. */
  goUse(): void {
    this.getContext().models.homeModel.setIndex(0);
  }

  openLedger(): void {
    void NavigatorUtils.push(this.getContext(), ProfileRouter.fancoinRecord);
  }

  openMissions(): void {
    void NavigatorUtils.push(this.getContext(), ProfileRouter.missionHall);
  }

  openEdit(): void {
    void NavigatorUtils.push(this.getContext(), ProfileRouter.myProfle);
  }
}
