/*
 * Makes the idol records known to EntityFactory by name, for the type checker through the merged
 * interface and at run time through the registrations. The registrations take effect only once
 * this module is imported.
 */
import { EntityFactory } from '@/utils/network/EntityFactory';
import { IdolDetail, IdolFollowed, IdolListModel, TripDetail } from './models';

declare module '../../utils/network/EntityFactory' {
  interface RecordTypes {
    IdolListModel: IdolListModel;
    IdolFollowed: IdolFollowed;
    IdolDetail: IdolDetail;
    TripDetail: TripDetail;
  }
}

EntityFactory.register('IdolListModel', IdolListModel.fromJson);
EntityFactory.register('IdolFollowed', IdolFollowed.fromJson);
EntityFactory.register('IdolDetail', IdolDetail.fromJson);
EntityFactory.register('TripDetail', TripDetail.fromJson);
