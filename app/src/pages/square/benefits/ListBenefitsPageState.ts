import { ChangeNotifier } from '@/base/ChangeNotifier';

/** Only real web addresses go into the frame (never javascript: or data: URLs). */
export function frameUrl(url: string, base: string): string | null {
  if (!url) return null;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The benefits page's web frame: loading until a page finished, error when the load failed. */
export class ListBenefitsPageState extends ChangeNotifier {
  loading = true;
  error = false;
  /** Bumped by a reload; the view renews the frame. */
  generation = 0;

  constructor(readonly src: string | null) {
    super();
    if (src === null) {
      this.loading = false;
      this.error = true;
    }
  }

  onNavigation(): void {
    this.loading = true;
    this.notifyListeners();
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

  /** The error cover's tap. A reload starts clean, so a page that loads now is shown. */
  reload(): void {
    if (this.src === null) return;
    this.generation++;
    this.error = false;
    this.loading = true;
    this.notifyListeners();
  }
}
