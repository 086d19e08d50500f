import type { BuildContext } from '../base/BuildContext';
import { df, dh, dw } from '../app/theme/units';
import { showDialog } from '../routes/navigator/overlays';
import { useCloseRoute } from '../routes/navigator/routeContext';
import { assetUrl } from '../utils/ImageUtils';

/** The monthly billboard's stage lines, one row each, with a close icon under the card. */
export function IntegralDescriptionDialog({ lines }: { lines: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <div className="integral-dialog" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        className="integral-dialog-card"
        style={{
          width: dw(570),
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: df(20),
          padding: `${dh(60)} ${dw(60)}`,
        }}
      >
        {lines.map((line, i) => (
          <div
            key={i}
            className="integral-dialog-row"
            style={{ display: 'flex', alignItems: 'center', marginTop: i === 0 ? 0 : dh(24) }}
          >
            <img
              src={assetUrl('assets/images/square/point_icon.png')}
              alt=""
              style={{ width: dw(10), height: dw(10), flex: 'none' }}
            />
            <span style={{ marginLeft: dw(40), fontSize: df(28), color: '#262626', lineHeight: 1.4 }}>{line}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        aria-label="关闭"
        className="integral-dialog-close"
        onClick={() => close()}
        style={{ marginTop: dh(30), width: dw(70), height: dw(70), padding: 0, border: 0, background: 'transparent' }}
      >
        <img
          src={assetUrl('assets/images/square/close_icon.png')}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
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
