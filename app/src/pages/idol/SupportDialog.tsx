/*
 * Lets the user type an amount and send it to the idol, while the page state does the checking and
 * spending. The input is uncontrolled: each keystroke passes its text to the page state, which
 * keeps only the parsed number. The dialog closes by removing its own route, either from here or
 * through the callback given to the page.
 */
import { useRef } from 'react';
import { dh, dw } from '@/app/theme/units';
import { useModel } from '@/base/useModel';
import { appNavigator } from '@/routes/navigator/AppNavigator';
import { useRoute } from '@/routes/navigator/routeContext';
import { asset } from './assets';
import './idol.css';
import type { IdolPageState } from './IdolPageState';
import { LargeButton } from './LargeButton';
import { PrimaryButton } from './PrimaryButton';

/** The support dialog; `bindClose` hands the page a way to close this very dialog. */
export function SupportDialog({ state, bindClose }: { state: IdolPageState; bindClose: (close: () => void) => void }) {
  const route = useRoute();
  const assets = useModel(state.getContext().models.assetModel);
  // The result is unused; the call ties this dialog to the page state, whose `spending` flag
  // drives the button's text and spinner.
  useModel(state);
  const bound = useRef(false);
  // The ref limits the hand-over to one call across renders, and it waits until a route exists to
  // be removed.
  if (!bound.current && route) {
    bound.current = true;
    bindClose(() => appNavigator.remove(route));
  }
  // Null means the balance is not known yet and shows as '--', distinct from a real 0.
  const total = assets.asset.total;
  const d = state.detail;
  const dismiss = () => route && appNavigator.remove(route);
  return (
    <div
      className="support-dialog"
      onClick={(e) => {
        // Clicks inside the card bubble up to here with another target, so just those on the
        // backdrop itself dismiss.
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div className="support-card">
        <div className="support-logo">{d?.logoImg && <img src={d.logoImg} alt="" className="idol-fill" />}</div>
        <div className="support-line">
          <span>送给TA</span>
          <input
            className="support-amount"
            type="text"
            inputMode="numeric"
            maxLength={20}
            autoFocus={false}
            onChange={(e) => state.onAmountChanged(e.target.value)}
          />
          <span>饭币</span>
        </div>
        <div className="support-total">当前饭币 {total ?? '--'}</div>
        <div className="support-actions">
          <PrimaryButton text="去做任务" width={dw(240)} height={dh(60)} onPressed={() => state.onGoMissions()} />
          <LargeButton
            text={state.spending ? '冲榜中…' : '立即冲榜'}
            busy={state.spending}
            width={dw(248)}
            height={dh(68)}
            onPressed={() => state.okHandler()}
          />
        </div>
      </div>
      <img src={asset('assets/images/square/close_icon.png')} alt="" onClick={dismiss} className="support-close" />
    </div>
  );
}
