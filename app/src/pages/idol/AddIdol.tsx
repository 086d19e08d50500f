/*
 * Shows the form for requesting a missing idol: a name, a picture and an introduction. Text
 * changes go to AddIdolState on every keystroke, and the picture goes there once its upload has
 * answered. The submit button takes its disabled flag from that state, which also sends the
 * request.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useScreenState } from '@/base/useScreenState';
import { defaultPictureHost, ImagePickerUtil } from '@/utils/ImagePickerUtil';
import { showMsgDialogOfSubmit } from '@/utils/dialog_util';
import { UploadImage } from '@/utils/UploadImage';
import { AppBar } from '@/widgets/AppBar';
import { AddIdolState } from './AddIdolState';
import { LargeButton } from './LargeButton';
import { openAppSettings } from './openAppSettings';
import './catalogue.css';
import './shared.css';

export default function AddIdol() {
  const state = useScreenState(() => new AddIdolState());
  // The chosen file passes from the picker to the upload, whose answer or error message ends in
  // the state. The permission dialog and the settings opener are handed in through the picture
  // host, and the progress callback shows an empty message.
  const pick = () =>
    void ImagePickerUtil.pickAndUpload(
      state.getContext(),
      defaultPictureHost(showMsgDialogOfSubmit, openAppSettings),
      () => state.showProgress({ msg: '' }),
      (file) =>
        void UploadImage.uploadImage(
          file,
          (msg) => state.onUploadError(msg),
          (data) => state.onUploaded(data),
        ),
    );
  // Both text fields are uncontrolled: they have no value prop, so changing the name or
  // introduction in the state would not alter what the user sees. The browser limits typing to 15
  // and 100 characters.
  return (
    <>
      <AppBar title="添加明星" />
      <IonContent className="add-idol-page">
        <div className="add-idol-body">
          <div className="add-idol-label">明星姓名</div>
          <input
            className="add-idol-name"
            type="text"
            maxLength={15}
            placeholder="填写明星姓名"
            onChange={(e) => state.onNameChanged(e.target.value)}
          />
          <div className="add-idol-label">明星头像</div>
          <div className="add-idol-picture">
            <button type="button" className="add-idol-avatar" aria-label="上传头像" onClick={pick}>
              {state.avatar ? (
                <img src={state.avatar} alt="" className="idol-fill" />
              ) : (
                <IonIcon icon={add} className="add-idol-plus" />
              )}
            </button>
            <span className="add-idol-hint">上传1:1尺寸图片.JPG</span>
          </div>
          <div className="add-idol-label">明星资料</div>
          <textarea
            className="add-idol-intro"
            rows={8}
            maxLength={100}
            placeholder="填写主要作品或链接"
            onChange={(e) => state.onIntroChanged(e.target.value)}
          />
          <div className="add-idol-submit">
            <LargeButton
              text="申请添加"
              width={300}
              height={40}
              disabled={state.disabled}
              onPressed={() => state.applyAdd()}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
