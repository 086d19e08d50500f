/*
 * Gathers the square's record classes under one import and, as a side effect of being imported,
 * registers three fromJson builders by name.
 */
import { EntityFactory } from '@/utils/network/EntityFactory';
import { MyIdol } from './model/MyIdol';
import { RankData } from './model/RankData';
import { Reward } from './model/Reward';

export { Bannar } from './model/Bannar';
export { BillboardNo } from './model/BillboardNo';
export { MyIdol } from './model/MyIdol';
export { RankData } from './model/RankData';
export { RankList } from './model/RankList';
export { Reward } from './model/Reward';

/**
 * Adds the registered names to RecordTypes, so the type checker knows which record each name
 * yields.
 */
declare module '../../utils/network/EntityFactory' {
  interface RecordTypes {
    RankData: RankData;
    MyIdol: MyIdol;
    Reward: Reward;
  }
}

EntityFactory.register('RankData', RankData.fromJson);
EntityFactory.register('MyIdol', MyIdol.fromJson);
EntityFactory.register('Reward', Reward.fromJson);
