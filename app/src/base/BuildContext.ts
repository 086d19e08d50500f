import type { AppConfig } from '../app/AppConfig';
import type { AssetModel } from '../common/global/AssetModel';
import type { UserModel } from '../common/global/UserModel';
import type { HomeModel } from '../common/global/HomeModel';

interface AppModels {
  readonly assetModel: AssetModel;
  readonly userModel: UserModel;
  readonly homeModel: HomeModel;
}

/** What a screen can reach from where it sits: the root's configuration and shared models. */
export interface BuildContext {
  readonly config: AppConfig;
  readonly models: AppModels;
}

/** The root's context, set once by the app root; screens created outside a view fall back to it. */
export const AppScope: { context: BuildContext | undefined } = { context: undefined };
