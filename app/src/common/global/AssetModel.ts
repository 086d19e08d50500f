import { ChangeNotifier } from '@/base/ChangeNotifier';
import { AssetBean } from './AssetBean';

/** The user's coin assets, shared by every screen that shows the balance. */
export class AssetModel extends ChangeNotifier {
  private _asset: AssetBean | null = null;

  get asset(): AssetBean {
    return this._asset ?? new AssetBean();
  }

  set asset(b: AssetBean) {
    this._asset = b;
    this.notifyListeners();
  }

  /** Forgets the held assets (sign-out): screens show "--" until the next user's arrive. */
  clear(): void {
    if (this._asset === null) return;
    this._asset = null;
    this.notifyListeners();
  }

  /** Subtracts a spend the service accepted from the held total. */
  spendValue(v: number): void {
    const held = this._asset;
    if (!held) return;
    const total = Number.parseInt(held.total ?? '', 10);
    // A missing or non-numeric total is left alone rather than turned into "NaN".
    if (Number.isNaN(total)) return;
    held.total = String(total - v);
    this.notifyListeners();
  }
}
