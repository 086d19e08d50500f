/*
 * Running this module registers both parsers by name; the merged declaration makes those names
 * known to the type checker.
 */
import { EntityFactory } from '@/utils/network/EntityFactory';
import { Items, MissonModel } from './MissonModel';

declare module '../../../utils/network/EntityFactory' {
  interface RecordTypes {
    MissonModel: MissonModel;
    Items: Items;
  }
}

EntityFactory.register('MissonModel', MissonModel.fromJson);
EntityFactory.register('Items', Items.fromJson);
