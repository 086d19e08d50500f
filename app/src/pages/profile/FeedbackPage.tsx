import { IonContent, IonSpinner } from '@ionic/react';
import { useBuildContext } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { StateType } from '@/base/StateType';
import { AppBar } from '@/widgets/AppBar';
import { StateLayout } from '@/widgets/StateLayout';
import { FeedbackPageState } from './FeedbackPageState';
import { feedbackUrl } from './siteSettings';
import { useFeedbackFrame } from './useFeedbackFrame';
import './profile.css';

/** The hosted feedback page in a web view, for platforms whose host has no feedback page of its own. */
export default function FeedbackPage() {
  const config = useBuildContext().config;
  const state = useScreenState(() => new FeedbackPageState(feedbackUrl(config)));
  const { frame, onLoad, own } = useFeedbackFrame(state, config);
  const url = state.url;
  return (
    <>
      <AppBar title="意见反馈" shadow={false} />
      <IonContent className="profile-white" scrollY={false}>
        <div className="feedback-body">
          <iframe
            ref={frame}
            className="feedback-frame"
            src={url}
            title="意见反馈"
            // Our own feedback page posts to the service from its own origin; it cannot navigate the app.
            sandbox={own ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms'}
            allow="autoplay 'none'"
            onLoad={onLoad}
          />
          {state.loading ? (
            <div className="feedback-cover" data-cover="loading">
              <IonSpinner name="circular" />
            </div>
          ) : state.error ? (
            <div className="feedback-cover" data-cover="error">
              <StateLayout type={StateType.error} hint="网页加载失败，请稍后重试！" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
