import { EntityFactory } from '../../../utils/network/EntityFactory';
import { CoinListModel, CoinModel } from './CoinListModel';

EntityFactory.register('CoinListModel', CoinListModel.fromJson);
EntityFactory.register('CoinModel', CoinModel.fromJson);
