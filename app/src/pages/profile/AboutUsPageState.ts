import { ChangeNotifier } from '@/base/ChangeNotifier';
import type { BuildContext } from '@/base/BuildContext';
import { Log } from '@/utils/Log';
import { SettingItemData } from './SettingItemData';
import { productSite } from './siteSettings';

/** The about screen: the web site row and the version, read once the screen is up. */
export class AboutUsPageState extends ChangeNotifier {
  context!: BuildContext;
  mounted = false;
  readonly items = [new SettingItemData('Dovan官网', productSite(), () => undefined, true)];
  versionText = '';

  constructor(private readonly readVersion: () => Promise<string>) {
    super();
  }

  initState(): void {
    void this.readVersion().then(
      (v) => {
        this.versionText = `V ${v}`;
        if (this.mounted) this.notifyListeners();
      },
      (e: unknown) => Log.d(e),
    );
  }

  dispose(): void {}
}
