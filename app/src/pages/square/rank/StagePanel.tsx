/*
 * Draws the month's total above a progress bar, with the stage bounds beneath it and a dialog of
 * phase texts behind the heading. The total, the bounds and the phases are separate models that
 * the panel follows one by one, while the ratio is read from the state as the panel renders.
 */
import { useBuildContext, useModel } from '@/base/useModel';
import { showDialog } from '@/routes/navigator/overlays';
import { PubMethod } from '@/utils/PubMethod';
import { GradientLinearProgressBar } from '@/widgets/GradientLinearProgressBar';
import { IntegralDescriptionDialog } from '@/widgets/IntegralDescriptionDialog';
import { asset } from '../widgets/images';
import type { TabRankState } from './TabRankState';

const barColors = ['#3542FF', '#4C9CFF', '#8DFEC6'];

/** "总饭币": the month's total between the bounds of its stage. */
export function StagePanel({ state }: { state: TabRankState }) {
  const context = useBuildContext();
  const effect = useModel(state.effectCount).data;
  const bounds = useModel(state.stageList).list;
  const phases = useModel(state.phaseList).list;
  const ratio = state.stageRatio;
  const describe = () =>
    void showDialog(context, {
      barrierDismissible: true,
      build: () => <IntegralDescriptionDialog lines={[...phases]} />,
    });
  // The label's `left` and its backward shift use the same ratio, which keeps it over the bar for
  // ratios from 0 to 1: at 0 its left edge sits at the start, at 0.5 it is centred on the middle,
  // at 1 its right edge meets the end. An undefined total shows as blank, whereas 0 is still
  // formatted.
  return (
    <div className="sq-stage" data-testid="stage-panel" data-ratio={ratio}>
      <div className="sq-stage-head" onClick={describe}>
        <span>总饭币</span>
        <img className="sq-stage-help" src={asset('square/description_icon.png')} alt="" />
      </div>
      <div className="sq-stage-total-row">
        <span
          className="sq-stage-total"
          data-testid="stage-total"
          style={{ left: `${ratio * 100}%`, transform: `translateX(${-ratio * 100}%)` }}
        >
          {effect === undefined ? '' : PubMethod.influenceContent(effect, '')}
        </span>
      </div>
      <GradientLinearProgressBar strokeWidth={8} value={ratio} colors={barColors} trackColor="#EBEDF0" />
      <div className="sq-stage-bounds" data-testid="stage-bounds">
        {bounds.map((b, i) => (
          <span key={i}>{b}</span>
        ))}
      </div>
    </div>
  );
}
