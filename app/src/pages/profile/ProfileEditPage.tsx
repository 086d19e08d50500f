/*
 * Shows the avatar and the profile rows, and connects the pickers and the image upload to
 * ProfileEditPageState. The state supplies the rows with their tap actions, and the page supplies
 * the pickers those actions open. A picked image goes to the upload, whose outcome returns to the
 * state through onUploaded or onUploadError.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { Application } from '@/common/global/Application';
import { showMsgDialogOfSubmit } from '@/utils/dialog_util';
import { ImageLoadUtil } from '@/utils/ImageLoadUtil';
import { defaultPictureHost, ImagePickerUtil } from '@/utils/ImagePickerUtil';
import { assetUrl } from '@/utils/ImageUtils';
import { UploadImage } from '@/utils/UploadImage';
import { AppBar } from '@/widgets/AppBar';
import { divider } from '@/widgets/common_widget';
import { openAppSettings } from '../idol';
import { keepPicked } from './cache/webTempDirectory';
import { CustomPicker } from './CustomPicker';
import { ProfileEditPageState } from './ProfileEditPageState';
import './profile.css';

const logo = () => <img className="profile-edit-logo" src={assetUrl('assets/images/profile/icon_logo.png')} alt="" />;

export default function ProfileEditPage() {
  const state = useScreenState(
    () =>
      new ProfileEditPageState({
        // Both pickers look up the context when they are called, not while the state is being
        // constructed, so they can refer to state before this assignment has finished.
        showStringPicker: (list, selected, cb) => CustomPicker.showStringPicker(state.getContext(), list, selected, cb),
        showDatePicker: (cb, start) => CustomPicker.showDatePicker(state.getContext(), cb, start),
      }),
  );
  useModel(state.getContext().models.userModel);
  // Read anew on each render, as are the rows, so both reflect the user held at that moment.
  const user = Application.user;

  // The progress display is opened from here but closed elsewhere: the state closes it on an
  // upload error or when the answer carries no usable address.
  const pickImage = () =>
    void ImagePickerUtil.pickAndUpload(
      state.getContext(),
      defaultPictureHost(showMsgDialogOfSubmit, openAppSettings),
      () => state.showProgress({ msg: '' }),
      (file) => {
        // Keeping a copy of the picked file is neither awaited nor required: a failure is
        // swallowed and the upload goes ahead regardless.
        void keepPicked(file, file.name).catch(() => undefined);
        void UploadImage.uploadImage(
          file,
          (msg) => state.onUploadError(msg),
          (data) => state.onUploaded(data),
        );
      },
    );

  // Row titles serve as keys and must differ from one another. An empty valueText draws no value
  // element, and a row without an arrow gets a spacer in the chevron's place.
  return (
    <>
      <AppBar title="编辑资料" shadow={false} />
      <IonContent className="profile-white profile-edit-page">
        <div className="profile-edit-header">
          <button type="button" className="profile-edit-avatar" aria-label="更换头像" onClick={pickImage}>
            <div className="profile-edit-avatar-clip">
              {ImageLoadUtil.cacheImage(
                logo(),
                user.avatar,
                <IonSpinner name="circular" className="profile-edit-spinner" />,
              )}
            </div>
            <img className="profile-edit-badge" src={assetUrl('assets/images/profile/icon_fill_edit.png')} alt="" />
          </button>
        </div>
        <div className="profile-edit-rows">
          {state._initItems().map((item) => (
            <div key={item.title}>
              <div className="profile-edit-row" role="button" data-title={item.title} onClick={item.onTap}>
                <span className="profile-edit-caption">{item.title}</span>
                <span className="profile-edit-grow" />
                {item.valueText ? <span className="profile-edit-value">{item.valueText}</span> : null}
                {item.arrow ? (
                  <IonIcon className="profile-edit-chevron" icon={chevronForward} aria-hidden="true" />
                ) : (
                  <span className="profile-edit-no-chevron" />
                )}
              </div>
              {divider()}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}
