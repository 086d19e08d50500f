import { ChangeNotifier } from '@/base/ChangeNotifier';
import type { BuildContext } from '@/base/BuildContext';
import type { HomeModel } from '@/common/global/HomeModel';
import { Global } from '@/common/global/Global';
import type { Subscription } from '@/common/global/NoticeStream';
import { TabBarController, type Ticker } from '@/widgets/TabBarController';
import { GoMothList } from '../idol';

/** The square's header tabs: the square tab proper and the rank tab. */
export class SquarePageState extends ChangeNotifier {
  readonly titles = ['首页', '榜单'];
  tabController!: TabBarController;
  homeModel!: HomeModel;
  /** The rank tab is built the first time it is shown. */
  rankTabCreated = false;
  private goMonth?: Subscription;

  constructor(
    private readonly context: BuildContext,
    private readonly ticker?: Ticker,
  ) {
    super();
  }

  initState(): void {
    this.homeModel = this.context.models.homeModel;
    // The shell may start on the rank tab (an address opened or reloaded there).
    const first = this.homeModel.squareTab;
    this.tabController = new TabBarController(this.titles.length, first, this.ticker);
    this.tabController.addListener(() => this.noteShown(this.tabController.index));
    this.noteShown(first);
    this.goMonth = Global.eventBus.on(GoMothList).listen(() => {
      this._changeTab(1);
      this.homeModel.setIsWeek(true);
    });
  }

  dispose(): void {
    this.goMonth?.cancel();
    this.tabController.dispose();
  }

  _changeTab(index: number): void {
    this.tabController.animateTo(index);
    this.noteShown(index);
  }

  private noteShown(index: number): void {
    this.homeModel.setSquareTab(index);
    if (index === 1 && !this.rankTabCreated) {
      this.rankTabCreated = true;
      this.notifyListeners();
    }
  }
}
