import { IonContent } from '@ionic/react';
import { StateType } from '../base/StateType';
import { AppBar } from '../widgets/AppBar';
import { StateLayout } from '../widgets/StateLayout';

export default function WidgetNotFound() {
  return (
    <>
      <AppBar title="页面不存在" />
      <IonContent>
        <StateLayout type={StateType.empty} hint="页面不存在" />
      </IonContent>
    </>
  );
}
