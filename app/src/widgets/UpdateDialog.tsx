/*
 * Lays out a card with fixed version text, two buttons and a picture. The first button closes the
 * route the dialog was opened on, while the second only passes the tap to the caller.
 */
import { df, dh, dw } from '../app/theme/units';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { assetUrl } from '../utils/ImageUtils';
import { CornerTitleButton } from './CornerTitleButton';

const BLUE = '#3542FF';
const GREEN = '#8DFDC6';

/** The version-update prompt. No screen opens it yet; "立即升级" runs onUpgrade when given. */
export function UpdateDialog({ onUpgrade }: { onUpgrade?: () => void }) {
  // Used by the "下次再说" button alone; after "立即升级" the dialog stays open unless onUpgrade closes
  // it.
  const close = useCloseRoute();
  // Shared by both buttons so they stay the same size. The radius is half the height, 35 of 70,
  // which makes the ends fully round.
  const button = { textSize: df(28), height: dh(70), radius: dh(35), width: dw(200) };
  return (
    <div className="update-dialog">
      <div className="update-dialog-card">
        <div className="update-dialog-version">V 1.0.8</div>
        <div className="update-dialog-title">新版本特性：</div>
        <div className="update-dialog-text">
          1.新版本特性：
          <br />
          1.新版本特性：
        </div>
        <div className="update-dialog-actions">
          <CornerTitleButton
            title="下次再说"
            backgroundColor="#FFFFFF"
            borderColor={BLUE}
            textColor={BLUE}
            onTap={() => close()}
            {...button}
          />
          <CornerTitleButton
            title="立即升级"
            backgroundColor={BLUE}
            borderColor={GREEN}
            textColor="#FFFFFF"
            onTap={() => onUpgrade?.()}
            {...button}
          />
        </div>
      </div>
      <img src={assetUrl('assets/images/square/update_app_bg.webp')} alt="" className="update-dialog-picture" />
    </div>
  );
}
