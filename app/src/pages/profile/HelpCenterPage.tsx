/*
 * Shows the help center title bar above a content area with nothing in it.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '@/widgets/AppBar';
import './profile.css';

export default function HelpCenterPage() {
  return (
    <>
      <AppBar title="帮助中心" shadow={false} />
      <IonContent className="profile-white" />
    </>
  );
}
