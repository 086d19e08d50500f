import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppScope } from '../base/BuildContext';
import { appNavigator } from '../routes/navigator/AppNavigator';
import { useRoute } from '../routes/navigator/routeContext';
import { NavigatorUtils } from '../routes/NavigatorUtils';

export interface AppBarProps {
  title: ReactNode;
  /** Right-hand actions. */
  actions?: ReactNode;
  /** Replaces the back arrow's default action (closing the page). */
  onBack?: () => void;
  /** Hides the back arrow; by default it shows when there is a route to go back to. */
  noBack?: boolean;
  shadow?: boolean;
  className?: string;
}

/** A white top bar with a centred title and, when the page can close, a back arrow. */
export function AppBar({ title, actions, onBack, noBack, shadow = true, className }: AppBarProps) {
  const route = useRoute();
  const canPop = !noBack && route !== null && appNavigator.stack.length > 1 && appNavigator.stack[0] !== route;
  return (
    <IonHeader className={`app-bar${shadow ? '' : ' app-bar-flat'}${className ? ` ${className}` : ''}`}>
      <IonToolbar>
        {canPop ? (
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => (onBack ? onBack() : NavigatorUtils.goBack(AppScope.context))}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle className="app-bar-title">{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
