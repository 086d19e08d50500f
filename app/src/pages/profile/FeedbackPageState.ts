import { ChangeNotifier } from '@/base/ChangeNotifier';
import type { BuildContext } from '@/base/BuildContext';
import { Log } from '@/utils/Log';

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

  /**
   * What the loaded page is told so that the feedback is stored with the signed-in user: the token, and the
   * origin it may go to. Only a page of the service itself gets it; a feedback page elsewhere gets nothing.
   */
  sessionFor(serviceBaseUrl: string, token: string | null): { message: unknown; targetOrigin: string } | null {
    if (!token) return null;
    let origin: string;
    try {
      origin = new URL(this.url).origin;
      if (origin !== new URL(serviceBaseUrl).origin) return null;
    } catch {
      return null;
    }
    return { message: { type: 'dovan-session', token }, targetOrigin: origin };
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
