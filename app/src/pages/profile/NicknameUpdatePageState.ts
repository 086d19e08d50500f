import { BaseState } from '../../base/BaseState';
import { Application } from '../../common/global/Application';
import { NavigatorUtils, unfocus } from '../../routes/NavigatorUtils';
import { UpdateInfoPresenter } from './UpdateInfoPresenter';

export const NICKNAME_MAX = 20;

export class NicknameUpdatePageState extends BaseState<UpdateInfoPresenter> {
  text = Application.user.showName();

  protected createPresenter(): UpdateInfoPresenter {
    return new UpdateInfoPresenter();
  }

  get counter(): string {
    return `${this.text.length}/${NICKNAME_MAX}`;
  }

  onChanged(text: string): void {
    this.setState(() => (this.text = text));
  }

  submit(): void {
    const name = this.text.trim();
    if (name === '' || name.replace(/\s+/g, '') === '') {
      this.showToast('请输入昵称');
      return;
    }
    if (name.length > NICKNAME_MAX) {
      this.showToast('名称过长');
      return;
    }
    unfocus();
    void this.presenter.updateNickName(name, () => NavigatorUtils.goBack(this.getContext()));
  }
}
