/*
 * Draws the app shell: three pages, a bar with one button per slot and a separate idol button.
 * Taps go to HomePageState, which checks sign-in and changes the home model; the model's index
 * then decides which page shows and which icon is active. Dialogs are handed to the state from
 * here, so it needs no UI code.
 */
import { useModel } from '../base/useModel';
import { useScreenState } from '../base/useScreenState';
import { useBackHandler } from '../routes/navigator/useBackHandler';
import { showCustomDialog } from '../utils/dialog_util';
import { HomePageState, homeSlots } from './HomePageState';
import { asset } from './idol';
import { IdolPage } from './idol/views';
import { ProfilePage } from './profile/views';
import { SquarePage } from './square/views';
import './home.css';

export interface HomePageProps {
  /**
   * A slot number as text: '2' opens the profile, while '' or text that does not parse leaves the
   * model's slot alone.
   */
  index?: string;
  data?: string;
}

/**
 * Keying the image by its url creates a new element for each address, so the hidden style set
 * after one failed load does not stick to the next picture.
 */
function IdolButton({ url, onTap }: { url: string; onTap: () => void }) {
  return (
    <button type="button" className="home-idol-button" aria-label="爱豆" onClick={onTap}>
      {url && <img key={url} src={url} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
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
  // The result is inverted: doubleClickBack returns true when leaving is allowed, and then this
  // handler returns false.
  useBackHandler(() => !state.doubleClickBack());

  // Positions are slot numbers and must keep the order of homeSlots and of the labels below.
  const pages = [SquarePage, IdolPage, ProfilePage];
  // All three pages stay mounted and are only hidden, so switching slots does not reset them.
  return (
    <div className="home-page">
      {pages.map((Page, i) => (
        <div key={i} className="home-slot-page" data-slot={i} hidden={home.index !== i}>
          <Page />
        </div>
      ))}
      <nav className="home-bar">
        {homeSlots.map((slot, s) => (
          <button
            key={s}
            type="button"
            className="home-slot"
            data-slot={s}
            aria-label={['广场', '爱豆', '我的'][s]}
            aria-current={home.index === s ? 'page' : undefined}
            onClick={() => state.onSlotTap(s)}
          >
            <span className="home-slot-icon">
              <img src={asset(home.index === s ? slot.active : slot.normal)} alt="" />
            </span>
          </button>
        ))}
        <IdolButton url={home.imageUrl} onTap={() => state.onIdolButtonTap()} />
      </nav>
    </div>
  );
}
