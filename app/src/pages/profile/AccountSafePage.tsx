/*
 * Shows the bound phone number as a menu row and offers a button for closing the account. Tapping
 * the row opens a confirm dialog, and its right button leads to the number verification route,
 * while the closing button goes to the first logoff step.
 */
import { IonContent } from '@ionic/react';
import { useModel } from '@/base/useModel';
import { useBuildContext } from '@/base/useModel';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { showCustomDialog } from '@/utils/dialog_util';
import { AppBar } from '@/widgets/AppBar';
import { menuItem } from '@/widgets/common_widget';
import './profile.css';
import { routePath } from '@/routes/routePath';

/** "账户与安全": the bound number (changed through two verifications) and closing the account. */
export default function AccountSafePage() {
  const context = useBuildContext();
  useModel(context.models.userModel);
  // A user without a number gives an empty string, so the row and the dialog text show nothing in
  // its place.
  const mobile = Application.user.mobile ?? '';
  const changeNumber = () =>
    showCustomDialog(context, '更换绑定手机号', `当前绑定的手机号码为${mobile}`, {
      rightFunStr: '更换',
      // The same route also serves account closing, which passes type 3; type 1 marks a change of
      // number.
      rightFunCall: () => void NavigatorUtils.push(context, routePath(ProfileRouter.verifyMobile, { type: 1 })),
    });
  return (
    <>
      <AppBar title="账户与安全" />
      <IonContent className="profile-white">
        <div className="account-body">
          {menuItem(changeNumber, mobile, '手机号')}
          <button
            type="button"
            className="account-logoff"
            onClick={() => void NavigatorUtils.push(context, ProfileRouter.logoffStepOne)}
          >
            注销账号
          </button>
        </div>
      </IonContent>
    </>
  );
}
