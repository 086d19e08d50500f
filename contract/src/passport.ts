/*
 * Schemas for signing in, looking up a mobile number and exchanging codes: strings in request
 * bodies are capped in length, those in answers are not.
 */
import * as T from 'typebox/type';
import { Int, Time } from './envelope.js';

/**
 * Sets an upper bound only: with Max(20), 20 characters pass and 21 fail, while an empty string
 * passes.
 */
const Max = (max: number) => T.String({ maxLength: max });

export const SmsBody = T.Object({ mobile: Max(20) });

/**
 * Only platform is required, so the schema alone does not demand a code or token.
 */
export const LoginBody = T.Object({
  platform: Max(20),
  code: T.Optional(Max(200)),
  token: T.Optional(Max(2000)),
  mobile: T.Optional(Max(20)),
  user_id: T.Optional(T.Union([Max(40), T.Integer(), T.Null()])),
});
export const Login = T.Object({ authorized: T.Boolean(), token: T.Optional(T.String()) });

export const QueryMobileParams = T.Object({ platform: T.Union([T.Literal('ios'), T.Literal('android')]) });
export const QueryMobileBody = T.Object({ token: Max(4000) });
export const Mobile = T.Object({ mobile: T.String(), code: T.String() });

export const SecurityCodeBody = T.Object({ code: Max(10) });
export const SecurityCode = T.Object({ security_code: T.String() });

/** The demo service's text messages, newest first (demo mode only). */
export const SmsOutboxQuery = T.Object({ mobile: Max(20) });
export const SentSms = T.Object({ code: T.String(), sent_at: Time, sent_at_ms: Int });
