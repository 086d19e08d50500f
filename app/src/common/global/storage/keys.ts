/** Every key the app stores, in one place. */
export const StorageKeys = {
  /** Bearer token; protected credential store (older versions kept it in the key-value store). */
  token: 'dovan_token',
  /** Protected store: JSON list of tokens signed out while the service was out of reach, to end there later. */
  signedOut: 'dovan_signed_out',
  /** JSON text of the signed-in user. */
  user: 'user',
  /** Boolean: the agreement and privacy policy were accepted. */
  acceptProtocol: 'AcceptProtocol_key',
  /** "host:port" of an HTTP proxy; never written by the app. */
  proxy: 'proxy',
  /** Tests and demos: which host answers the channels ("android" | "ios" | "web"). */
  host: 'dovan.host',
  /** Browser host: a simulated step count for today; absent means no step service. */
  steps: 'dovan.steps',
  /** Browser host: seconds of the simulated rewarded video (15 when absent). */
  adSeconds: 'dovan.adSeconds',
  /** JSON list of watched videos whose claim the service has not answered yet (per user id). */
  adClaims: 'dovan.adClaims',
} as const;
