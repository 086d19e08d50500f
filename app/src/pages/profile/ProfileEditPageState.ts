/*
 * Builds the rows of the edit screen and turns the user's choices into profile updates. Nickname
 * opens its own route, sex and birthday go through the injected pickers to presenter.update, and
 * an uploaded avatar ends in the same call. The ID row has a tap action that does nothing.
 */
import { BaseState } from '@/base/BaseState';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { SettingItemData } from './SettingItemData';
import { UpdateInfoPresenter } from './UpdateInfoPresenter';

/**
 * The position in this list is the value sent as sex, so reordering it would change what gets
 * stored.
 */
const SEX_NAMES = ['未知', '男', '女'];

/**
 * Null and undefined read like 0, and a value other than 0 or 1 reads as 女.
 */
const sexName = (sex: number | null | undefined): string =>
  sex === 0 || sex === null || sex === undefined ? '未知' : sex === 1 ? '男' : '女';

/** The two pickers of the edit screen, handed in by the view. */
export interface EditPickers {
  showStringPicker(list: string[], selected: number, clickCallBack: (index: number, text: string) => void): void;
  showDatePicker(clickCallBack: (ms: string, display: string) => void, start: string): void;
}

/**
 * The address is typed unknown because the answer is not checked until onUploaded tests that it is
 * a string.
 */
export interface UploadAnswer {
  url?: unknown;
}

export class ProfileEditPageState extends BaseState<UpdateInfoPresenter> {
  constructor(private readonly pickers: EditPickers) {
    super();
  }

  protected createPresenter(): UpdateInfoPresenter {
    return new UpdateInfoPresenter();
  }

  /**
   * Builds new items on each call, so a row's text and its picker's starting value come from the
   * same user object. A null sex starts the picker at index 0.
   */
  _initItems(): SettingItemData[] {
    const user = Application.user;
    return [
      new SettingItemData(
        '昵称',
        user.showName(),
        () => void NavigatorUtils.push(this.getContext(), ProfileRouter.nicknameUpdate),
        true,
      ),
      new SettingItemData('DovanID', user.stUid === null ? '' : String(user.stUid), () => undefined, false),
      new SettingItemData(
        '性别',
        sexName(user.sex),
        () =>
          this.pickers.showStringPicker(
            SEX_NAMES,
            user.sex ?? 0,
            (index) => void this.presenter.update({ sex: index }),
          ),
        true,
      ),
      new SettingItemData(
        '生日',
        user.birthString(),
        () => this.pickers.showDatePicker((ms) => void this.presenter.update({ birthday: ms }), user.birthString()),
        true,
      ),
    ];
  }

  onUploadError(msg: string): void {
    this.closeProgress();
    this.showToast(msg);
  }

  /**
   * A missing answer, a non-string address and an empty one are treated alike: progress closes and
   * a toast reports the failure. With a usable address this method leaves the progress open and
   * passes the address on to the presenter.
   */
  onUploaded(data: UploadAnswer | null | undefined): void {
    const url = data && typeof data.url === 'string' ? data.url : '';
    if (url === '') {
      this.closeProgress();
      this.showToast('上传头像失败');
      return;
    }
    void this.presenter.update({ avatar: url });
  }
}
