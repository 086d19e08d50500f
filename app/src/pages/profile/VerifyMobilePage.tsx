/*
 * Lays out the phone verification screen and connects it to its state object, which decides the
 * texts, the checks and the requests. The mode in the route props selects what is shown, and both
 * ways of going back ask the state first.
 */
import { IonContent } from '@ionic/react';
import { useScreenState } from '@/base/useScreenState';
import { useBackHandler } from '@/routes/navigator/useBackHandler';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { showCustomDialog } from '@/utils/dialog_util';
import { AppBar } from '@/widgets/AppBar';
import { colorTitleWidget } from '@/widgets/common_widget';
import { VerifyMobileFields } from './VerifyMobileFields';
import { type VerifyMobileProps, VerifyMobilePageState } from './VerifyMobilePageState';
import './profile.css';

/** Proves a phone by SMS code: before a change of number (1), the new number (2), closing (3), binding at sign-in (4). */
export default function VerifyMobilePage(props: Partial<VerifyMobileProps>) {
  const state = useScreenState(
    () =>
      new VerifyMobilePageState({ type: props.type ?? 0, token: props.token ?? '', logintype: props.logintype ?? '' }),
  );
  // Set on each render, before a tap can need it. The state calls it optionally, so without it the
  // questions of modes 3 and 4 would not appear.
  state.showCustomDialog = showCustomDialog;
  useBackHandler(() => state.onBack());

  const mode = state.mode;
  return (
    <>
      <AppBar
        title={mode.title}
        onBack={() => {
          // False means the state did nothing and the page closes here. In mode 4 the answer is
          // true, and leaving is up to the dialog.
          if (!state.onBack()) NavigatorUtils.goBack(state.getContext());
        }}
      />
      <IonContent className="profile-white">
        <div className="verify-body">
          {colorTitleWidget(mode.subtitle)}
          <VerifyMobileFields state={state} />
          <button
            type="button"
            className={`verify-submit${state.enabled ? ' verify-submit-enabled' : ''}`}
            onClick={() => state._submit()}
          >
            {mode.button}
          </button>
        </div>
      </IonContent>
    </>
  );
}
