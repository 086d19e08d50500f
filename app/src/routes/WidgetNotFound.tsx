import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { StateType } from '../base/StateType';
import { StateLayout } from '../widgets/StateLayout';

export default function WidgetNotFound() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>页面不存在</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <StateLayout type={StateType.empty} hint="页面不存在" />
      </IonContent>
    </>
  );
}
