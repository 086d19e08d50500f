import { IonContent } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { StateType } from '@/base/StateType';
import { Log } from '@/utils/Log';
import { AppBar } from '@/widgets/AppBar';
import { StateLayout } from '@/widgets/StateLayout';

/**
 * A screen that throws while drawing (or whose module cannot be fetched) shows a failed page with a way back,
 * instead of taking the whole app down; dialogs and sheets pass their own fallback.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Log.e(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <>
        <AppBar title="" />
        <IonContent>
          <StateLayout type={StateType.error} />
        </IonContent>
      </>
    );
  }
}
