import { ChangeNotifier } from '@/base/ChangeNotifier';

/** Home-shell state shared by every screen: the page shown, the current idol, one-tap number, rank choice. */
export class HomeModel extends ChangeNotifier {
  /** 0 square, 1 idol page, 2 profile. */
  index = 0;
  mobile = '';
  imageUrl = '';
  id: number | null = null;
  /** The rank tab's billboard: true selects the monthly one. */
  isWeek = false;
  /** The square's header tab: 0 the square tab, 1 the rank tab. */
  squareTab = 0;

  setIndex(index: number, cb?: () => void): void {
    this.index = index;
    cb?.();
    this.notifyListeners();
  }

  /** Sets the page without notifying. */
  resrtIndex(index: number): void {
    this.index = index;
  }

  setMobile(mobile: string): void {
    this.mobile = mobile;
    this.notifyListeners();
  }

  /** Sets the idol without notifying. */
  setId(id: number | null): void {
    this.id = id;
  }

  /** The idol the idol page shows: the address and the idol button follow it. */
  showIdol(id: number): void {
    // Notifies even for the same id: openers set it silently before the page loads it.
    this.id = id;
    this.notifyListeners();
  }

  setImageUrl(url: string): void {
    this.imageUrl = url;
    this.notifyListeners();
  }

  setSquareTab(tab: number): void {
    if (tab === this.squareTab) return;
    this.squareTab = tab;
    this.notifyListeners();
  }

  setIsWeek(flag: boolean): void {
    this.isWeek = flag;
    this.notifyListeners();
  }
}
