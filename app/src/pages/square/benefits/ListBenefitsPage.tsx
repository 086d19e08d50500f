/*
 * Shows the benefits web page in a sandboxed frame, under a header with the period and a link to
 * the history sheet. The page state decides what covers the frame: a spinner while loading, else
 * an error layout whose tap reloads, else nothing. The hook reports failed loads and announced
 * navigations to that state, and the frame's load event ends the loading.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { StateType } from '@/base/StateType';
import { useBuildContext, useModel } from '@/base/useModel';
import { showModalBottomSheet } from '@/routes/navigator/overlays';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { FrameEdge } from '@/widgets/FrameEdge';
import { StateLayout } from '@/widgets/StateLayout';
import { asset } from '../widgets/images';
import { HistoricalWelfareDialog } from './HistoricalWelfareDialog';
import { frameUrl, ListBenefitsPageState } from './ListBenefitsPageState';
import { useBenefitsFrame } from './useBenefitsFrame';
import '../square.css';
import './benefits.css';

export interface ListBenefitsPageProps {
  time?: string;
  benefitsUrl?: string;
  historyUrl?: string;
  tabType?: string;
}

/** The benefits of a billboard period: the service's web page in a card, and the history sheet. */
export default function ListBenefitsPage({ time = '', benefitsUrl = '', tabType = '' }: ListBenefitsPageProps) {
  const context = useBuildContext();
  // The initializer runs on the first render only, so a later change of `benefitsUrl` doesn't
  // reach the state. A relative url is resolved against the current location.
  const [state] = useState(() => new ListBenefitsPageState(frameUrl(benefitsUrl, location.href)));
  useModel(state);
  // This ref must sit on the iframe, because the hook drops messages that don't come from its
  // window.
  const frame = useBenefitsFrame(state);

  const showTime = () =>
    void showModalBottomSheet(context, {
      name: 'historicalWelfare',
      build: () => <HistoricalWelfareDialog type={tabType} />,
    });

  // A null `src` draws no frame, and the state then starts as an error, so the error cover fills
  // the box. The frame is keyed by `generation`, so a reload mounts a new one even though the
  // address is unchanged.
  return (
    <div className="bf-page">
      <button type="button" className="bf-back" aria-label="返回" onClick={() => NavigatorUtils.goBack(context)}>
        <img src={asset('square/white_back_icon.png')} alt="" />
      </button>
      <img className="bf-deco" src={asset('square/list_benefits_icon.webp')} alt="" />
      <div className="bf-card">
        <div className="bf-head">
          <span>
            <b>榜单周期</b> {time}
          </span>
          <span className="bf-history-link" onClick={showTime}>
            查看历史福利
          </span>
        </div>
        <div className="bf-frame-box">
          {state.src ? (
            <iframe
              key={state.generation}
              ref={frame}
              className="bf-frame"
              src={state.src}
              title="榜单福利"
              sandbox="allow-scripts"
              allow="autoplay 'none'"
              onLoad={() => state.onPageFinished()}
            />
          ) : null}
          <FrameEdge />
          {state.loading ? (
            <div className="bf-cover" data-cover="loading">
              <IonSpinner name="circular" />
            </div>
          ) : state.error ? (
            <div className="bf-cover" data-cover="error" onClick={() => state.reload()}>
              <StateLayout type={StateType.error} hint="网页加载失败，请稍后重试！" />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
