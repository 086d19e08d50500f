/*
 * Draws a header whose tab bar shares its controller with the swiped pages, so titles and pages
 * work from one index. A tapped title is handed up through onTap, and the page's state makes the
 * move; nothing is stored here.
 */
import { useBuildContext } from '@/base/useModel';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { ImageUtils } from '@/utils/ImageUtils';
import { TabBar } from '@/widgets/TabBar';
import type { TabBarController } from '@/widgets/TabBarController';
import { LoginUtil } from '../login';

interface TopTitleProps {
  /**
   * One title per tab, in index order; the controller is built with the length of this same list.
   */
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
      <div className="sq-top-tabs">
        <TabBar
          tabs={titles.map((text) => ({ text }))}
          controller={controller}
          isScrollable
          indicatorWeight={2}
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
        onClick={() => {
          // The mission hall opens only when checkLogin answers true. Nothing waits for the push,
          // hence the void.
          if (LoginUtil.checkLogin(context)) void NavigatorUtils.push(context, ProfileRouter.missionHall);
        }}
      >
        领饭币
      </button>
    </div>
  );
}
