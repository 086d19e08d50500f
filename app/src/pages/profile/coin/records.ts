/*
 * Registers the readers of both ledger records under the type names that requests pass, and adds
 * those names to the factory's types.
 */
import { EntityFactory } from '@/utils/network/EntityFactory';
import { CoinListModel, CoinModel } from './CoinListModel';

declare module '../../../utils/network/EntityFactory' {
  interface RecordTypes {
    CoinListModel: CoinListModel;
    CoinModel: CoinModel;
  }
}

EntityFactory.register('CoinListModel', CoinListModel.fromJson);
EntityFactory.register('CoinModel', CoinModel.fromJson);
