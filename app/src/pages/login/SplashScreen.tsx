/*
 * Draws the launch picture and gives the state object the two things it cannot do itself: show the
 * consent dialog and end the app. The state decides when either happens, and the dialog's buttons
 * and links call back into it.
 */
import { useScreenState } from '@/base/useScreenState';
import { showDialog } from '@/routes/navigator/overlays';
import { asset } from './assets';
import { ConsentDialog } from './ConsentDialog';
import { exitApp } from './exitApp';
import { SplashScreenState, type SplashScreenHost } from './SplashScreenState';
import './login.css';

/**
 * Takes a getter rather than the state, because the host is built while the state is still being
 * constructed. The getter runs only when a document link in the dialog is tapped, when the
 * variable has long been assigned.
 */
function host(state: () => SplashScreenState): SplashScreenHost {
  return {
    showCustomDialog(context, onAgree, onDisagree) {
      void showDialog(context, {
        name: 'consent',
        barrierDismissible: false,
        build: () => (
          <ConsentDialog
            onAgree={onAgree}
            onDisagree={onDisagree}
            onAgreement={() => state().openAgreement()}
            onPrivacy={() => state().openPrivacy()}
          />
        ),
      });
    },
    exitApp: () => void exitApp(),
  };
}

/** The first screen: the launch picture for a second, then consent (once) and home. */
export default function SplashScreen() {
  const state: SplashScreenState = useScreenState(() => new SplashScreenState(host(() => state)));
  return (
    <div className="splash" data-first-screen="">
      <img className="splash-picture" src={asset('assets/images/lunch.webp')} alt="" />
    </div>
  );
}
