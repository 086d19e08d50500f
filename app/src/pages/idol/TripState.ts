import { ChangeNotifier } from '../../base/ChangeNotifier';
import { FormatDate } from '../../utils/FormatDate';

/** The itinerary header: the shown date and the arrow (false points down). */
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

  flipArrow(): void {
    this.arrowUp = !this.arrowUp;
    this.notifyListeners();
  }

  /** The picker's "确定" on index i. */
  choose(i: number, onChosen: (i: number) => void): void {
    onChosen(i);
    if (this.dates && this.dates[i] !== undefined) this.timeStr = FormatDate.date(this.dates[i]);
  }
}
