import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { dh } from '@/app/theme/units';
import { AppScope } from '@/base/BuildContext';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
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
        onClick={() => NavigatorUtils.goBack(AppScope.context)}
      >
        <IonIcon icon={chevronBack} />
      </button>
      <div className="login-icon-box">
        <img src={asset('assets/images/login/app_icon.webp')} alt="Dovan" />
      </div>
      <div className="login-gap" style={{ height: dh(gap) }} />
      <div className="login-content">{content}</div>
    </div>
  );
}
