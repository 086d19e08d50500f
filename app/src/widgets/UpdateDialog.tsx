import { df, dh, dw } from '../app/theme/units';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { assetUrl } from '../utils/ImageUtils';
import { CornerTitleButton } from './CornerTitleButton';

const BLUE = '#3542FF';
const GREEN = '#8DFDC6';

/** The version-update prompt. No screen opens it yet; "立即升级" runs onUpgrade when given. */
export function UpdateDialog({ onUpgrade }: { onUpgrade?: () => void }) {
  const close = useCloseRoute();
  const button = { textSize: df(28), height: dh(70), radius: dh(35), width: dw(200) };
  return (
    <div className="update-dialog" style={{ position: 'relative', width: dw(570), paddingTop: dh(95) }}>
      <div
        style={{
          background: '#fff',
          borderRadius: df(20),
          paddingTop: dh(107),
          paddingBottom: dh(40),
          textAlign: 'center',
        }}
      >
        <div style={{ color: BLUE, fontSize: df(30), fontWeight: 600 }}>V 1.0.8</div>
        <div style={{ marginTop: dh(20), fontSize: df(30), fontWeight: 700, color: '#262626' }}>新版本特性：</div>
        <div style={{ marginTop: dh(12), fontSize: df(26), lineHeight: 1.3, color: '#909399' }}>
          1.新版本特性：
          <br />
          1.新版本特性：
        </div>
        <div style={{ marginTop: dh(40), display: 'flex', justifyContent: 'space-evenly' }}>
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
      <img
        src={assetUrl('assets/images/square/update_app_bg.webp')}
        alt=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: dh(190),
          objectFit: 'contain',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
