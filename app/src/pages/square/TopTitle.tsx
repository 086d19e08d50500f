import { useBuildContext } from '../../base/useModel';
import { NavigatorUtils } from '../../routes/NavigatorUtils';
import { ProfileRouter } from '../../routes/ProfileRouter';
import { ImageUtils } from '../../utils/ImageUtils';
import { TabBar } from '../../widgets/TabBar';
import type { TabBarController } from '../../widgets/TabBarController';
import { LoginUtil } from '../login';
import { asset } from './widgets/images';

interface TopTitleProps {
  titles: readonly string[];
  controller: TabBarController;
  onTap: (index: number) => void;
}

/** The square's header: logo, the two tab titles and the coin link. */
export function TopTitle({ titles, controller, onTap }: TopTitleProps) {
  const context = useBuildContext();
  return (
    <div className="sq-top">
      <span className="sq-top-logo">
        {ImageUtils.decorationRImage('#EBEBEB', 'assets/images/square/logo_ostrel_icon.png', 33)}
      </span>
      {/* The title sizes are plain pixels, not design units. */}
      <div className="sq-top-tabs" style={{ ['--df' as string]: '1px' }}>
        <TabBar
          tabs={titles.map((text) => ({ text }))}
          controller={controller}
          isScrollable
          indicatorWeight={2}
          indicator={{ background: 'transparent' }}
          labelColor={0xff262626}
          unselectedLabelColor={0xff999999}
          labelStyle={{ fontSize: 21, fontWeight: 700 }}
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
          onTap={onTap}
        />
      </div>
      <span className="sq-top-space" />
      <button
        type="button"
        className="sq-top-coin"
        style={{ backgroundImage: `url(${asset('square/collar_currency_bg.png')})` }}
        onClick={() => {
          if (LoginUtil.checkLogin(context)) void NavigatorUtils.push(context, ProfileRouter.missionHall);
        }}
      >
        领饭币
      </button>
    </div>
  );
}
