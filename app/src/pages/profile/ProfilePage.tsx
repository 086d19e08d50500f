/*
 * Draws the signed-in user's profile with avatar, name, coin figures and menu, and forwards the
 * taps to ProfilePageState. The name and ID come from Application.user and the coin figures from
 * the asset model. The state builds the menu rows, whose values include the cache size and the
 * version, so the page itself only lays them out.
 */
import { IonContent } from '@ionic/react';
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { Application } from '@/common/global/Application';
import { ImageLoadUtil } from '@/utils/ImageLoadUtil';
import { assetUrl } from '@/utils/ImageUtils';
import { ObjUtil } from '@/utils/ObjUtil';
import { menuItem } from '@/widgets/common_widget';
import { FanCoinItem } from './FanCoinItem';
import { profileEnv } from './profileEnv';
import { ProfilePageState } from './ProfilePageState';
import './profile.css';

const LOGO = 'assets/images/profile/icon_logo.png';

/**
 * An empty figure shows as two dashes, so a missing amount is not mistaken for zero.
 */
const figure = (v: string | null | undefined) => (ObjUtil.isEmpty(v) ? '--' : (v as string));

/**
 * Called twice for the avatar below, giving the image helper a separate element for each of its
 * two logo arguments.
 */
function logoDisc() {
  return <img className="profile-avatar-logo" src={assetUrl(LOGO)} alt="" />;
}

/** The home shell's third page: who is signed in, the coins, the settings menu and signing out. */
export default function ProfilePage() {
  // The platform functions are passed in through profileEnv, which lets the tests build the same
  // state with fakes.
  const state = useScreenState(() => new ProfilePageState(profileEnv));
  const models = state.getContext().models;
  // The result is not used here; the user is read from Application.user below, unlike the assets,
  // which are taken from the returned model.
  useModel(models.userModel);
  const assets = useModel(models.assetModel);

  const user = Application.user;
  const asset = assets.asset;
  // The second coin item joins two figures, each with its own fallback: an income of 5 without a
  // limit reads 5/--. It gets no onTap, so its figure cannot be tapped, while the first one opens
  // the ledger.
  return (
    <IonContent className="profile-page">
      <div className="profile-base">
        <img className="profile-bg" src={assetUrl('assets/images/profile/bg_mprofile.png')} alt="" />
        <button type="button" className="profile-logout" onClick={() => state._logout()}>
          退出登录
        </button>
        <div className="profile-avatar">
          {ImageLoadUtil.decorationCacheImage(1, logoDisc(), logoDisc(), 58, user.avatar ?? '')}
        </div>
        <div className="profile-name-block" role="button" onClick={() => state.openEdit()}>
          <div className="profile-name-row">
            <span className="profile-name">{user.showName()}</span>
            <img className="profile-edit-icon" src={assetUrl('assets/images/profile/icon_edit.png')} alt="" />
          </div>
          <div className="profile-uid">Dovanid:{user.stUid ?? ''}</div>
        </div>
        <div className="profile-coin-card">
          <FanCoinItem
            figure={figure(asset.total)}
            caption="累计可用饭币"
            onTap={() => state.openLedger()}
            button="去使用"
            onButton={() => state.goUse()}
          />
          <div className="profile-coin-divider" />
          <FanCoinItem
            figure={
              <>
                {figure(asset.todayIncome)}
                <span className="profile-coin-limit">/{figure(asset.todayIncomeLimit)}</span>
              </>
            }
            caption="今日可领取饭币"
            button="做任务"
            onButton={() => state.openMissions()}
          />
        </div>
      </div>
      <div className="profile-menu">
        {state._initItems().map((item) => (
          <div key={item.title} className="profile-menu-row" data-title={item.title}>
            {menuItem(item.onTap, item.valueText, item.title, { rightIcon: item.arrow })}
          </div>
        ))}
      </div>
    </IonContent>
  );
}
