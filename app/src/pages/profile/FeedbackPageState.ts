import { ChangeNotifier } from '../../base/ChangeNotifier';
import type { BuildContext } from '../../base/BuildContext';
import { Log } from '../../utils/Log';

/** The feedback web view's covers: the spinner only for the feedback page itself; an error stays up. */
export class FeedbackPageState extends ChangeNotifier {
  context!: BuildContext;
  mounted = false;
  controller: unknown = null;
  loading = true;
  error = false;

  constructor(readonly url: string) {
    super();
  }

  initState(): void {}
  dispose(): void {}

  onViewCreated(controller: unknown): void {
    this.controller = controller;
  }

  /** Before each navigation; it always proceeds. */
  onNavigation(address: string): void {
    Log.d(`visit ${address}`);
    if (address === this.url) {
      this.loading = true;
      this.notifyListeners();
    }
  }

  onPageFinished(): void {
    this.loading = false;
    this.notifyListeners();
  }

  onLoadError(): void {
    this.loading = false;
    this.error = true;
    this.notifyListeners();
  }
}
