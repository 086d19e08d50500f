import { IonContent, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { df, dh, dw } from '../../app/theme/units';
import { useScreenState } from '../../base/useScreenState';
import { defaultPictureHost, ImagePickerUtil } from '../../utils/ImagePickerUtil';
import { showMsgDialogOfSubmit } from '../../utils/dialog_util';
import { UploadImage } from '../../utils/UploadImage';
import { AppBar } from '../../widgets/AppBar';
import { AddIdolState } from './AddIdolState';
import { brandBlue } from './assets';
import { LargeButton } from './LargeButton';
import { openAppSettings } from './openAppSettings';

const field = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: '#F2F3F7',
  borderRadius: 10,
  fontSize: 15,
  padding: '10px 12px',
} as const;
const label = { fontSize: df(30), fontWeight: 700, color: '#222', margin: `${dh(40)} 0 ${dh(20)}` } as const;

export default function AddIdol() {
  const state = useScreenState(() => new AddIdolState());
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
  return (
    <>
      <AppBar title="添加明星" />
      <IonContent className="add-idol-page">
        <div style={{ padding: `0 ${dw(30)} ${dh(60)}` }}>
          <div style={label}>明星姓名</div>
          <input
            className="add-idol-name"
            type="text"
            maxLength={15}
            placeholder="填写明星姓名"
            onChange={(e) => state.onNameChanged(e.target.value)}
            style={{ ...field, height: 44 }}
          />
          <div style={label}>明星头像</div>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <button
              type="button"
              className="add-idol-avatar"
              aria-label="上传头像"
              onClick={pick}
              style={{
                width: 120,
                height: 120,
                borderRadius: 10,
                background: '#F2F3F7',
                border: 'none',
                padding: 0,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              {state.avatar ? (
                <img
                  src={state.avatar}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              ) : (
                <IonIcon icon={add} style={{ color: brandBlue, fontSize: 40 }} />
              )}
            </button>
            <span style={{ marginLeft: 12, color: '#999', fontSize: 12 }}>上传1:1尺寸图片.JPG</span>
          </div>
          <div style={label}>明星资料</div>
          <textarea
            className="add-idol-intro"
            rows={8}
            maxLength={100}
            placeholder="填写主要作品或链接"
            onChange={(e) => state.onIntroChanged(e.target.value)}
            style={{ ...field, resize: 'none', lineHeight: 1.5 }}
          />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: dh(80) }}>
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
