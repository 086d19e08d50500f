import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export default function HomePage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p style={{ textAlign: 'center' }}>首页</p>
      </IonContent>
    </>
  );
}
