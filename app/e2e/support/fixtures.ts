import { test as base, expect, type Page } from '@playwright/test';
import { harnessDir } from './paths';
import { startService, type RunningService } from './service';
import { serveStatic } from './staticServer';

export { expect };
export { touchDrag } from './touch';

interface Fixtures {
  /** A 360 × 740 touch page showing the harness screen inside the real app shell. */
  harness: Page;
  /** The real service with fresh demo data, serving the built app. */
  service: RunningService;
}

interface WorkerFixtures {
  harnessUrl: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  harnessUrl: [
    async ({}, use) => {
      const server = await serveStatic(harnessDir);
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],

  harness: async ({ page, harnessUrl }, use) => {
    await page.goto(`${harnessUrl}/harness.html`);
    await page.waitForFunction(() => (window as unknown as { dovanHarness?: unknown }).dovanHarness !== undefined);
    await expect(page.locator('[data-harness="home"]')).toBeVisible();
    await use(page);
  },

  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
});

/** Waits until no animation or transition runs (endless ones, such as spinners, aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
