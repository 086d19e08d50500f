import { IonSpinner } from '@ionic/react';
import { StateType } from '../base/StateType';

const DEFAULT_TEXT: Record<StateType, string> = {
  [StateType.loading]: '',
  [StateType.empty]: '好可惜，没有找到更多内容~',
  [StateType.error]: '请求失败',
  [StateType.network]: '您的网络无法连接，请刷新再试试。',
};

/** The label of the retry button that failed states offer when the screen passes `onRetry`. */
const RETRY_TEXT = '点击重试';

/** Placeholder for content that is loading, empty or failed. Sizes are plain pixels. */
export function StateLayout({ type, hint, onRetry }: { type: StateType; hint?: string | null; onRetry?: () => void }) {
  const text = hint ? hint : DEFAULT_TEXT[type];
  const failed = type === StateType.error || type === StateType.network;
  return (
    <div className="state-layout" data-state={type}>
      {type === StateType.loading ? <IonSpinner name="lines-small" className="state-layout-spinner" /> : null}
      <div className="state-layout-gap" />
      <span className="state-layout-text">{text}</span>
      {failed && onRetry ? (
        <button type="button" className="state-layout-retry" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      ) : null}
      <div className="state-layout-gap-bottom" />
    </div>
  );
}
