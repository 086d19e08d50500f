import type { Config } from '../config.js';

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
const demoVerifier: OnePassVerifier = {
  async verify(token) {
    const m = /^demo-onepass(-unbound)?:(\d{11})$/.exec(token);
    if (!m || !MOBILE_RE.test(m[2])) return null;
    return { mobile: m[2], needsBinding: m[1] !== undefined };
  },
};

/** The carrier's verifier could not be asked (network, timeout, a 5xx or an answer we cannot read). */
export class VerifierUnavailable extends Error {}

/**
 * Production: asks the operator's carrier verifier. POSTs {"token", "platform"} as JSON with
 * "Authorization: Bearer <secret>"; a 2xx answer {"mobile": "<11 digits>", "needs_binding"?: boolean}
 * vouches for that number, a 4xx refuses the token.
 */
function webhookVerifier(url: string, secret: string, timeoutMs = 10_000): OnePassVerifier {
  return {
    async verify(token, platform) {
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
          body: JSON.stringify({ token, platform }),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
      } catch (err) {
        throw new VerifierUnavailable(`one-tap verifier unreachable: ${(err as Error).message}`);
      }
      if (res.status >= 400 && res.status < 500) return null;
      if (!res.ok) throw new VerifierUnavailable(`one-tap verifier answered ${res.status}`);
      let body: { mobile?: unknown; needs_binding?: unknown };
      try {
        body = (await res.json()) as typeof body;
      } catch {
        throw new VerifierUnavailable('one-tap verifier answered no JSON');
      }
      if (typeof body?.mobile !== 'string' || !MOBILE_RE.test(body.mobile))
        throw new VerifierUnavailable('one-tap verifier answered no mobile number');
      return { mobile: body.mobile, needsBinding: body.needs_binding === true };
    },
  };
}

export function verifierFor(config: Config): OnePassVerifier | null {
  if (config.onepassProvider === 'webhook')
    return webhookVerifier(config.onepassWebhookUrl!, config.onepassWebhookToken!);
  if (config.onepassProvider === 'demo' && config.mode === 'demo') return demoVerifier;
  return null;
}
