/*
 * Holds the form for adding an idol by name, picture and intro, and sends it through the
 * presenter. A change to the name or the picture ends in toggleBtnStatus, which works out
 * `disabled` again, and applyAdd reads that flag before it sends. Once the presenter calls back,
 * the home route takes the whole stack and the home model is set to index 0.
 */
import { BaseState } from '@/base/BaseState';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { AddIdolPresenter } from './AddIdolPresenter';
import { Routers } from '@/routes/Routers';

export interface UploadAnswer {
  url?: unknown;
}

export class AddIdolState extends BaseState<AddIdolPresenter> {
  name = '';
  intro = '';
  avatar = '';
  disabled = true;
  /** The request is under way; a second tap would send it twice. */
  private sending = false;

  protected createPresenter(): AddIdolPresenter {
    return new AddIdolPresenter();
  }

  onNameChanged(text: string): void {
    this.name = text;
    this.toggleBtnStatus();
  }

  onIntroChanged(text: string): void {
    this.intro = text;
    this.toggleBtnStatus();
  }

  private toggleBtnStatus(): void {
    this.setState(() => {
      // The intro is not required. A name of blanks counts as empty: three spaces with a picture
      // still leave the button disabled.
      this.disabled = !(this.name.trim().length > 0 && this.avatar.length > 0);
    });
  }

  /** The upload's answer; an answer without a usable url clears the picture. */
  onUploaded(data: UploadAnswer | null | undefined): void {
    this.closeProgress();
    const url = data && typeof data.url === 'string' ? data.url : '';
    if (!data || Object.keys(data).length === 0) {
      this.avatar = '';
      this.showToast('上传头像失败');
    } else {
      this.avatar = url;
    }
    this.toggleBtnStatus();
  }

  onUploadError(msg: string): void {
    this.closeProgress();
    this.showToast(msg);
    this.toggleBtnStatus();
  }

  applyAdd(): void {
    if (this.disabled || this.sending) return;
    this.sending = true;
    // `finally` frees the flag after a failure too, so the form can be sent again.
    void this.presenter
      .addIdol({ name: this.name, avatar: this.avatar, intro: this.intro }, () => {
        const context = this.getContext();
        void NavigatorUtils.push(context, Routers.home, { clearStack: true });
        context.models.homeModel.setIndex(0);
      })
      .finally(() => (this.sending = false));
  }
}
