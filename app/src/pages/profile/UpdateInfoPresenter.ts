/*
 * Sends changed profile fields to the service and, on success, copies the same fields into the
 * shared user model. The body object links the two steps: a field left out of it is neither sent
 * nor written locally. The caller's success callback runs last, when the model already has the new
 * values.
 */
import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { Api } from '@/utils/network/Api';
import { ObjUtil } from '@/utils/ObjUtil';

export interface UserUpdate {
  nickName?: string;
  avatar?: string;
  sex?: number;
  birthday?: string;
  success?: () => void;
}

/** Saves profile fields; the shared user changes only once the service has accepted them. */
export class UpdateInfoPresenter extends BasePresenter<IBaseView> {
  update({ nickName, avatar, sex, birthday, success }: UserUpdate): Promise<void> {
    const body: Record<string, unknown> = {};
    if (ObjUtil.isNotEmpty(nickName)) body.nickname = nickName;
    if (ObjUtil.isNotEmpty(avatar)) body.avatar = avatar;
    // Compared with undefined and null instead of tested for truth, because 0 is a valid value
    // that must be sent.
    if (sex !== undefined && sex !== null) body.sex = sex;
    if (ObjUtil.isNotEmpty(birthday)) body.birthday = birthday;
    return this.requestDataFromNetwork(Api.updateUser.method, Api.updateUser.path, {
      params: body,
      // The upload already shows the overlay while an avatar is being set.
      isShow: body.avatar === undefined,
      onSuccess: () => {
        // Looked up when the answer arrives, so the view must still have its context then.
        const user = this.view.getContext().models.userModel;
        if (body.nickname !== undefined) user.nickName = body.nickname as string;
        if (body.avatar !== undefined) user.avator = body.avatar as string;
        if (body.sex !== undefined) user.sex = body.sex as number;
        if (body.birthday !== undefined) user.birthday = body.birthday as string;
        success?.();
      },
    });
  }

  /**
   * Goes through update with a single field, so the other fields stay out of the request.
   */
  updateNickName(name: string, success?: () => void): Promise<void> {
    return this.update({ nickName: name, success });
  }
}
