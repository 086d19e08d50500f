/*
 * Shows the shared state layout under an app bar, passing the given type and optional hint
 * straight through.
 */
import { IonContent } from '@ionic/react';
import type { StateType } from '../base/StateType';
import { AppBar } from '../widgets/AppBar';
import { StateLayout } from '../widgets/StateLayout';

export default function StateDemo({ type, hint }: { type: StateType; hint?: string }) {
  return (
    <>
      <AppBar title="状态布局" />
      <IonContent>
        <StateLayout type={type} hint={hint} />
      </IonContent>
    </>
  );
}
