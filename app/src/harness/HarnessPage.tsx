/*
 * Shows a labelled page that can push another page of its own kind, for trying out page stacks and
 * the back action. Taps and back requests go to the log of the harness API found on `window`,
 * where their order can be checked.
 */
import { IonContent } from '@ionic/react';
import { useBackHandler } from '../routes/navigator/useBackHandler';
import { AppBar } from '../widgets/AppBar';
import type { HarnessApi } from './harnessApi';

/**
 * Looked up at each use, so the API has to be installed before a button or the back action is
 * used, not before this module loads.
 */
const harness = () => (window as unknown as { dovanHarness: HarnessApi }).dovanHarness;

/**
 * The next page's label is this one plus its length: "A" leads to "A1", then "A12", then "A123",
 * so stacked pages can be told apart.
 */
export default function HarnessPage({ label }: { label: string }) {
  useBackHandler(() => {
    // Logged before the answer is given, so refused requests are recorded too.
    harness().log.push(`back asked ${label}`);
    return harness().refuseBack;
  });
  return (
    <>
      <AppBar title={`页面 ${label}`} />
      <IonContent>
        <div className="harness-page" data-label={label}>
          页面 {label}
          <p>
            <button type="button" onClick={() => harness().push(`harness/page?label=${label}${label.length}`)}>
              下一页
            </button>
          </p>
          <input className="harness-input" placeholder="输入" />
          <p>
            <button type="button" className="harness-log-button" onClick={() => harness().log.push(`tapped ${label}`)}>
              记录
            </button>
          </p>
        </div>
      </IonContent>
    </>
  );
}
