import { ChangeNotifier } from '@/base/ChangeNotifier';
import { FormatDate } from '@/utils/FormatDate';

/** The itinerary header: the shown date and the arrow (false points down, true while the picker is open). */
export class TripState extends ChangeNotifier {
  timeStr = '';
  arrowUp = false;
  private dates: readonly string[] | undefined;

  /** New travel dates (another idol) show their first date. */
  setDates(dates: readonly string[]): void {
    if (dates === this.dates) return;
    this.dates = dates;
    this.timeStr = dates.length > 0 ? FormatDate.date(dates[0]) : '';
  }

  /** The date or the arrow: opens the picker (`show` resolves once it has closed); the arrow points up while
   * it is open. A second tap while it is open opens no second one. */
  openPicker(show: () => Promise<unknown>): Promise<void> {
    if (this.arrowUp) return Promise.resolve();
    this.arrowUp = true;
    this.notifyListeners();
    return show()
      .catch(() => undefined)
      .then(() => {
        this.arrowUp = false;
        this.notifyListeners();
      });
  }

  /** The picker's "确定" on index i. */
  choose(i: number, onChosen: (i: number) => void): void {
    onChosen(i);
    if (this.dates && this.dates[i] !== undefined) this.timeStr = FormatDate.date(this.dates[i]);
  }
}
