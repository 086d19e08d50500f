import { EntityFactory } from '../../../utils/network/EntityFactory';
import { Items, MissonModel } from './MissonModel';

EntityFactory.register('MissonModel', MissonModel.fromJson);
EntityFactory.register('Items', Items.fromJson);
