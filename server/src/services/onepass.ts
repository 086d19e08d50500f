export interface VerifiedNumber {
  mobile: string;
  /** The carrier vouched for the number, but it cannot sign in directly: the app binds a number by SMS. */
  needsBinding: boolean;
}

/** Turns a carrier's one-tap token into the number it vouches for; null when the token is not accepted. */
export interface OnePassVerifier {
  verify(token: string, platform: 'ios' | 'android'): Promise<VerifiedNumber | null>;
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;

/**
 * Demo mode only. Accepts the tokens the app's browser and test hosts produce:
 *   demo-onepass:<mobile>          signs in as that number
 *   demo-onepass-unbound:<mobile>  the sign-in answers "authorized": false (the app then binds a number)
 */
export const demoVerifier: OnePassVerifier = {
  async verify(token) {
    const m = /^demo-onepass(-unbound)?:(\d{11})$/.exec(token);
    if (!m || !MOBILE_RE.test(m[2])) return null;
    return { mobile: m[2], needsBinding: m[1] !== undefined };
  },
};
