import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { dh, dw } from '../../app/theme/units';
import { AppScope } from '../../base/BuildContext';
import { NavigatorUtils } from '../../routes/NavigatorUtils';
import { asset } from './assets';
import './login.css';

export interface LoginBaseWidgetProps {
  content: ReactNode;
  /** Space between the icon box and the content, in design units. */
  gap?: number;
}

/** The frame of the sign-in screens: back button, app icon, then the screen's own content. */
export function LoginBaseWidget({ content, gap = 32 }: LoginBaseWidgetProps) {
  return (
    <div className="login-base">
      <button
        type="button"
        className="login-back"
        aria-label="返回"
        style={{ left: `calc(env(safe-area-inset-left) + ${dw(10)})` }}
        onClick={() => NavigatorUtils.goBack(AppScope.context)}
      >
        <IonIcon icon={chevronBack} />
      </button>
      <div className="login-icon-box" style={{ height: dh(215) }}>
        <img src={asset('assets/images/login/app_icon.webp')} alt="Dovan" />
      </div>
      <div style={{ height: dh(gap), flex: 'none' }} />
      <div className="login-content">{content}</div>
    </div>
  );
}
