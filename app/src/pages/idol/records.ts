import { EntityFactory } from '../../utils/network/EntityFactory';
import { IdolDetail, IdolFollowed, IdolListModel, TripDetail } from './models';

EntityFactory.register('IdolListModel', IdolListModel.fromJson);
EntityFactory.register('IdolFollowed', IdolFollowed.fromJson);
EntityFactory.register('IdolDetail', IdolDetail.fromJson);
EntityFactory.register('TripDetail', TripDetail.fromJson);
