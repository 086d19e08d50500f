/*
 * Holds the service's endpoints as frozen pairs of method and path, which keeps a verb and its URL
 * together. Fixed paths are ready-made constants, while paths that contain an id are functions
 * building a new pair on each call. Nothing is sent from here, and the paths carry no host, so a
 * base URL has to be supplied where they are used.
 */
import { Method } from './Method';

export interface ApiCall {
  readonly method: Method;
  readonly path: string;
}

/**
 * The constants are shared by all importers and readonly is checked only at compile time; freezing
 * stops a write at run time from changing the path for everyone else.
 */
const call = (method: Method, path: string): ApiCall => Object.freeze({ method, path });

// Path segments filled from data are encoded, so an id can never change the path it lands in.
const seg = (v: string | number): string => encodeURIComponent(String(v));

/** Every call of the service contract, with its method and path. */
export const Api = {
  sms: call(Method.post, '/api/passport/sms'),
  login: call(Method.post, '/api/passport/login'),
  user: call(Method.get, '/api/user'),
  queryMobileIos: call(Method.post, '/api/passport/query_mobile/ios'),
  queryMobileAndroid: call(Method.post, '/api/passport/query_mobile/android'),
  logout: call(Method.post, '/api/passport/logout'),
  getSecurityCode: call(Method.post, '/api/passport/get_security_code'),
  updateMobile: call(Method.put, '/api/user/update_mobile'),
  updateUser: call(Method.put, '/api/user'),
  deleteUser: call(Method.delete, '/api/user'),
  upload: call(Method.post, '/api/upload'),
  coinAssetDashboard: call(Method.get, '/api/user/coin_asset_dashboard'),
  userIdols: call(Method.get, '/api/user/idols'),
  followIdol: call(Method.post, '/api/idol/follow'),
  unfollowIdol: call(Method.post, '/api/idol/unfollow'),
  addBillboardPoint: call(Method.post, '/api/user/billboard/add_point'),
  idolList: call(Method.get, '/api/idol'),
  followReplace: call(Method.post, '/api/idol/follow_replace'),
  idolFeedback: call(Method.post, '/api/idol/feedback'),
  billboard: call(Method.post, '/api/user/billboard'),
  billboardMyIdols: call(Method.post, '/api/user/billboard/my_idols'),
  billboardReward: call(Method.get, '/api/user/billboard/reward'),
  tasks: call(Method.get, '/api/task'),
  sign: call(Method.post, '/api/user/sign'),
  event: call(Method.post, '/api/event'),
  coinLog: call(Method.get, '/api/user_asset/coin/log'),
  adClaimToken: call(Method.post, '/api/ad/claim_token'),
  adClaimStatus: call(Method.post, '/api/ad/claim_status'),

  // A number 7 gives /api/idol/7, and the text 'a/b' gives /api/idol/a%2Fb, where the slash no
  // longer separates segments.
  idolDetail: (id: number | string): ApiCall => call(Method.get, `/api/idol/${seg(id)}`),
  idolTravel: (id: number | string): ApiCall => call(Method.get, `/api/idol/${seg(id)}/travel`),
  idolTrip: (id: number | string, ts: number | string): ApiCall =>
    call(Method.get, `/api/idol/${seg(id)}/travel/${seg(ts)}`),
  /** One-tap number query for the platform ("ios" or "android"). */
  queryMobile: (platform: 'ios' | 'android'): ApiCall =>
    platform === 'ios' ? Api.queryMobileIos : Api.queryMobileAndroid,
} as const;
