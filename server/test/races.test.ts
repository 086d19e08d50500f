import { afterAll, beforeAll, describe, it } from 'vitest';
import { engines, makeApp, type TestApp } from './helpers.js';
import { expectLedgerInvariants, raceCases, type Target } from './races.js';

describe.each(engines)('parallel requests on %s', (engine) => {
  let t: TestApp;
  let target: Target;
  beforeAll(async () => {
    t = await makeApp(engine, { env: { SMS_DAILY_PER_IP: '10', AD_REWARD_MODE: 'both' } });
    target = { call: t.call, smsCode: t.smsCode, db: t.db, smsDailyPerIp: 10, welcomeCoins: t.ctx.config.welcomeCoins };
  });
  afterAll(async () => {
    await expectLedgerInvariants(t.db);
    await t.close();
  });

  it.each(raceCases.map(([name, run], i) => [name, run, i] as const))('%s', async (_name, run, i) => {
    // One digit: the cases build 11-digit numbers from a prefix of their own and the tag.
    await run(target, i % 10);
  });
});
