import { Log } from '@/utils/Log';
import { Application } from './Application';
import type { AssetModel } from './AssetModel';
import type { HomeModel } from './HomeModel';
import type { UserModel } from './UserModel';

type Reset = () => void;

const resets = new Set<Reset>();

interface SharedModels {
  readonly assetModel: AssetModel;
  readonly userModel: UserModel;
  readonly homeModel: HomeModel;
}

/** The end of a user's session on this device: nothing of that user stays for the next one. */
export const SessionEnd = {
  /**
   * Registers per-user state kept outside the shared models (an area's cache, a queue of that user's
   * requests): `reset` forgets it at every sign-out. Returns the remover.
   */
  onSignOut(reset: Reset): () => void {
    resets.add(reset);
    return () => resets.delete(reset);
  },

  /** Forgets the user and the token, the coin figures, the current idol and every registered state. */
  signOut(models: SharedModels): void {
    Application.clearUserInfo();
    models.assetModel.clear();
    models.homeModel.setId(0);
    models.homeModel.setImageUrl('');
    for (const reset of [...resets]) {
      try {
        reset();
      } catch (e) {
        Log.e(e);
      }
    }
    models.userModel.notifyListeners();
  },
};
