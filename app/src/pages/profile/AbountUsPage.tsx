/*
 * Draws the about screen: logo, version, menu rows and links to the two legal documents. Version
 * and rows come from AboutUsPageState, which reads the version asynchronously through the function
 * passed to it, so the version line first shows its label alone and gains the number once the
 * state notifies. The document links do not go through the state's rows; they push their routes
 * directly.
 */
import { IonContent } from '@ionic/react';
import { useScreenState } from '@/base/useScreenState';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { assetUrl, ImageUtils } from '@/utils/ImageUtils';
import { AppBar } from '@/widgets/AppBar';
import { hightedText, menuItem } from '@/widgets/common_widget';
import { readAppVersion } from './appVersion';
import { AboutUsPageState } from './AboutUsPageState';
import { agreementLink, privacyLink } from './siteSettings';
import './profile.css';

export default function AbountUsPage() {
  const state = useScreenState(() => new AboutUsPageState(readAppVersion));
  // Reads state.context at the tap and not while rendering, because the state is constructed
  // without a context and receives it later.
  const open = (route: string) => void NavigatorUtils.push(state.context, route);
  return (
    <>
      <AppBar title="关于Dovan" shadow={false} />
      <IonContent className="profile-white">
        <div className="about-body">
          {ImageUtils.clipRRImage(
            <img className="about-logo" src={assetUrl('assets/images/profile/icon_logo.png')} alt="" />,
          )}
          <div className="about-version">
            <div className="about-version-bar" />
            <span className="about-version-text">当前版本{state.versionText}</span>
          </div>
          <div className="about-menu">
            {state.items.map((item) => (
              <div key={item.title}>{menuItem(item.onTap, item.valueText, item.title, { rightIcon: false })}</div>
            ))}
          </div>
          <div className="about-links">
            <button type="button" onClick={() => open(privacyLink())}>
              {hightedText('隐私政策')}
            </button>
            {hightedText('/')}
            <button type="button" onClick={() => open(agreementLink())}>
              {hightedText('用户协议')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
