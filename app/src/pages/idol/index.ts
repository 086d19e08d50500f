// What the other screen areas use of the idol area: the notices that open an idol or its billboard, the
// followed-idol record, the system-settings opener and the area's pictures.
export { FollowIdolsEvents, GoMothList, IdolDetailEvents } from './events';
export { IdolFollowed } from './models';
export { openAppSettings } from './openAppSettings';
export { asset } from './assets';
