import { IonSpinner } from '@ionic/react';

/** The blocking progress box; sizes are plain pixels, not design units. */
export function ProgressDialog({ msg }: { msg: string }) {
  return (
    <div className="progress-dialog" role="progressbar" aria-label={msg || '加载中'}>
      <IonSpinner name="lines" className="progress-dialog-spinner" />
      {msg ? <span className="progress-dialog-text">{msg}</span> : null}
    </div>
  );
}
