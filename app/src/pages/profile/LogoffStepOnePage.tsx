/*
 * Tells the user what closing the account entails and names the account by its phone number.
 * Nothing is closed here: the button moves on to the number verification route with type 3, where
 * the change of a bound number uses type 1.
 */
import { IonContent } from '@ionic/react';
import { useBuildContext } from '@/base/useModel';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { AppBar } from '@/widgets/AppBar';
import { myText } from '@/widgets/common_widget';
import './profile.css';
import { routePath } from '@/routes/routePath';

/**
 * The texts double as React keys in the list below, so no two may be equal. The line break in the
 * second one is part of the text handed to myText.
 */
const PARAGRAPHS = [
  '1.个人账户无法登陆，需重新注册',
  '2.移除个人账户下所有登陆方式：\n个人ID、手机号、第三方账户',
  ' 3.该账户下所有资料及数据信息无法恢复：你的饭币梳理、你的打榜贡献、你的发帖内容等等',
];

/** The notice before closing the account. */
export default function LogoffStepOnePage() {
  const context = useBuildContext();
  return (
    <>
      <AppBar title="注销账号" shadow={false} />
      <IonContent className="profile-white" scrollY={false}>
        <div className="logoff-body">
          <div className="logoff-scroll">
            <div>{myText(`当前登录账号：+${Application.user.mobile ?? ''}`, 16)}</div>
            <div className="logoff-heading">请您确认账户注销后：</div>
            {PARAGRAPHS.map((p) => (
              <div key={p} className="logoff-paragraph">
                {myText(p, 14)}
              </div>
            ))}
          </div>
          <button
            type="button"
            className="blue-button"
            onClick={() => void NavigatorUtils.push(context, routePath(ProfileRouter.verifyMobile, { type: 3 }))}
          >
            下一步
          </button>
        </div>
      </IonContent>
    </>
  );
}
