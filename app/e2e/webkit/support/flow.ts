// One WebKit flow: the real service with fresh demo data and a MiniBrowser of its own, stopped again afterwards
// (also when the flow fails, times out or the run is interrupted).
import { resolve } from 'node:path';
import { test } from 'node:test';
import { appDir } from '../../support/paths';
import { startService, type RunningService } from '../../support/service';
import { Screen } from './screen';
import { killBrowsersNow, startWebKit } from './webkit';

export interface FlowContext {
  screen: Screen;
  service: RunningService;
}

const FLOW_TIMEOUT = 120_000;

const cleanups = new Set<() => Promise<void>>();
async function cleanUp(): Promise<void> {
  const all = [...cleanups];
  cleanups.clear();
  await Promise.allSettled(all.map((c) => c()));
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The test runner may not wait for an orderly stop: the browsers go at once, then the rest.
    killBrowsersNow();
    const bound = setTimeout(() => process.exit(1), 8000);
    void cleanUp().finally(() => {
      clearTimeout(bound);
      process.exit(1);
    });
  });
}

function held<T extends { stop(): Promise<void> }>(thing: T): T {
  const stop = () => thing.stop();
  cleanups.add(stop);
  return {
    ...thing,
    stop: async () => {
      cleanups.delete(stop);
      await stop();
    },
  };
}

/** Screenshots of each flow go to `WEBKIT_SHOTS` when set; a failing flow always leaves one in e2e/.out/webkit. */
const shotsDir = process.env.WEBKIT_SHOTS ? resolve(process.env.WEBKIT_SHOTS) : undefined;
const failuresDir = resolve(appDir, 'e2e/.out/webkit');

export function flow(name: string, body: (ctx: FlowContext) => Promise<void>): void {
  test(name, { timeout: FLOW_TIMEOUT }, async (t) => {
    const service = held(await startService());
    t.after(() => service.stop());
    const webkit = held(await startWebKit());
    t.after(() => webkit.stop());
    const screen = new Screen(webkit.driver, service.url, shotsDir);
    try {
      await body({ screen, service });
    } catch (e) {
      const file = name.replace(/[^\p{L}\p{N}]+/gu, '-');
      await screen.save(`failure-${file}`, failuresDir).catch(() => undefined);
      throw e;
    }
  });
}
