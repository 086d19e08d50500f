import type { BuildContext } from '../base/BuildContext';
import { showDialog } from '../routes/navigator/overlays';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { assetUrl } from '../utils/ImageUtils';

/** The monthly billboard's stage lines, one row each, with a close icon under the card. */
export function IntegralDescriptionDialog({ lines }: { lines: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <div className="integral-dialog">
      <div className="integral-dialog-card">
        {lines.map((line, i) => (
          <div key={i} className="integral-dialog-row">
            <img src={assetUrl('assets/images/square/point_icon.png')} alt="" />
            <span>{line}</span>
          </div>
        ))}
      </div>
      <button type="button" aria-label="关闭" className="integral-dialog-close" onClick={() => close()}>
        <img src={assetUrl('assets/images/square/close_icon.png')} alt="" />
      </button>
    </div>
  );
}

/** Opened as an ordinary dialog: a tap outside closes it too. */
export function showIntegralDescriptionDialog(
  context: BuildContext | undefined,
  lines: readonly string[],
): Promise<unknown> {
  return showDialog(context, { name: 'integralDescription', build: () => <IntegralDescriptionDialog lines={lines} /> });
}
