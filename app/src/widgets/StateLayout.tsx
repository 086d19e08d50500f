import { IonSpinner } from '@ionic/react';
import { StateType } from '../base/StateType';

const DEFAULT_TEXT: Record<StateType, string> = {
  [StateType.loading]: '',
  [StateType.empty]: '好可惜，没有找到更多内容~',
  [StateType.error]: '请求失败',
  [StateType.network]: '您的网络无法连接，请刷新再试试。',
};

/** Placeholder for content that is loading, empty or failed. Sizes are plain pixels. */
export function StateLayout({ type, hint }: { type: StateType; hint?: string | null }) {
  const text = hint ? hint : DEFAULT_TEXT[type];
  return (
    <div className="state-layout" data-state={type}>
      {type === StateType.loading ? <IonSpinner name="lines-small" className="state-layout-spinner" /> : null}
      <div className="state-layout-gap" />
      <span className="state-layout-text">{text}</span>
      <div className="state-layout-gap-bottom" />
    </div>
  );
}
