import { dh, dw } from '../app/theme/units';
import { useModel } from '../base/useModel';
import { useScreenState } from '../base/useScreenState';
import { useBackHandler } from '../routes/navigator/useBackHandler';
import { showCustomDialog } from '../utils/dialog_util';
import { HomePageState, homeSlots } from './HomePageState';
import { asset, mint } from './idol';
import { IdolPage } from './idol/views';
import { ProfilePage } from './profile/views';
import { SquarePage } from './square/views';

export interface HomePageProps {
  index?: string;
  data?: string;
}

function IdolButton({ url, onTap }: { url: string; onTap: () => void }) {
  const fallback = asset('assets/images/home_add_bg.webp');
  return (
    <button
      type="button"
      className="home-idol-button"
      aria-label="爱豆"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        // Docked like a floating button: the 30 px top margin plus the circle are centred on the bar's top edge.
        top: `calc(15px - ${dw(62)})`,
        transform: 'translateX(-50%)',
        width: dw(124),
        height: dw(124),
        padding: 0,
        borderRadius: '50%',
        border: 'none',
        background: `url(${fallback}) center / cover`,
        overflow: 'hidden',
        boxShadow: `0 0 0 3px #fff, 0 2px 8px rgba(53, 66, 255, 0.35)`,
        zIndex: 1,
      }}
    >
      {url && (
        <img
          key={url}
          src={url}
          alt=""
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: '50%',
            border: `2px solid ${mint}`,
            boxSizing: 'border-box',
            display: 'block',
          }}
        />
      )}
    </button>
  );
}

export default function HomePage({ index = '', data }: HomePageProps) {
  const state = useScreenState(() => new HomePageState(index, data));
  const home = useModel(state.getContext().models.homeModel);
  state.dialogs = {
    askToFollow: (onOk) =>
      showCustomDialog(state.getContext(), '提示', '还没有关注明星，赶快去关注?', {
        leftFunStr: '取消',
        rightFunStr: '确定',
        rightFunCall: onOk,
      }),
  };
  useBackHandler(() => !state.doubleClickBack());

  const pages = [SquarePage, IdolPage, ProfilePage];
  return (
    <div className="home-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {pages.map((Page, i) => (
        <div
          key={i}
          className="home-slot-page"
          data-slot={i}
          hidden={home.index !== i}
          style={{ position: 'absolute', inset: 0, display: home.index === i ? 'block' : 'none' }}
        >
          <Page />
        </div>
      ))}
      <nav
        className="home-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${dh(98)} + env(safe-area-inset-bottom))`,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
          background: '#fff',
          boxShadow: '0 -3px 8px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          zIndex: 5,
        }}
      >
        {homeSlots.map((slot, s) => (
          <button
            key={s}
            type="button"
            className="home-slot"
            data-slot={s}
            aria-label={['广场', '爱豆', '我的'][s]}
            aria-current={home.index === s ? 'page' : undefined}
            onClick={() => state.onSlotTap(s)}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img
                src={asset(home.index === s ? slot.active : slot.normal)}
                alt=""
                style={
                  s === 1
                    ? { width: 10, height: 10, filter: 'brightness(0) invert(1)' }
                    : { width: 22, height: 22, objectFit: 'contain' }
                }
              />
            </span>
          </button>
        ))}
        <IdolButton url={home.imageUrl} onTap={() => state.onIdolButtonTap()} />
      </nav>
    </div>
  );
}
