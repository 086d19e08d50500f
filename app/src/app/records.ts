// Registers every record type the service can answer with. Each area registers its own in
// pages/<area>/records.ts; importing this module once at start loads them all.
import { AssetBean } from '../common/global/AssetBean';
import { User } from '../common/global/User';
import { EntityFactory } from '../utils/network/EntityFactory';

declare module '../utils/network/EntityFactory' {
  interface RecordTypes {
    User: User;
    AssetBean: AssetBean;
  }
}

EntityFactory.register('User', User.fromJson);
EntityFactory.register('AssetBean', AssetBean.fromJson);

import.meta.glob('../pages/**/records.ts', { eager: true });
