import type { BaseListProvider } from '@/base/BaseListProvider';
import { StateType } from '@/base/StateType';
import { StateLayout } from '@/widgets/StateLayout';

/** In place of a ranking that stayed empty because its request failed: what went wrong and a retry. */
export function RankingFailure<T>({ list, onRetry }: { list: BaseListProvider<T>; onRetry: () => void }) {
  const failed = list.stateType === StateType.error || list.stateType === StateType.network;
  if (!failed || list.list.length > 0) return null;
  return (
    <div className="sq-list-state" data-testid="ranking-failure">
      <StateLayout type={list.stateType} onRetry={onRetry} />
    </div>
  );
}
