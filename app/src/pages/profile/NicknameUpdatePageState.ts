import { BaseState } from '@/base/BaseState';
import { Application } from '@/common/global/Application';
import { NavigatorUtils, unfocus } from '@/routes/NavigatorUtils';
import { UpdateInfoPresenter } from './UpdateInfoPresenter';

const NICKNAME_MAX = 20;

/** Characters as the service counts them: code points, so an emoji is one, not two. */
const charCount = (text: string): number => [...text].length;

export class NicknameUpdatePageState extends BaseState<UpdateInfoPresenter> {
  text = Application.user.showName();

  protected createPresenter(): UpdateInfoPresenter {
    return new UpdateInfoPresenter();
  }

  get counter(): string {
    return `${charCount(this.text)}/${NICKNAME_MAX}`;
  }

  /** Input stops at the limit: what goes past it is dropped (a paste keeps its first characters). */
  onChanged(text: string): void {
    const kept = charCount(text) > NICKNAME_MAX ? [...text].slice(0, NICKNAME_MAX).join('') : text;
    this.setState(() => (this.text = kept));
  }

  submit(): void {
    const name = this.text.trim();
    if (name === '' || name.replace(/\s+/g, '') === '') {
      this.showToast('请输入昵称');
      return;
    }
    if (charCount(name) > NICKNAME_MAX) {
      this.showToast('名称过长');
      return;
    }
    unfocus();
    void this.presenter.updateNickName(name, () => NavigatorUtils.goBack(this.getContext()));
  }
}
