/*
 * Takes a fresh browser from the consent dialog to home, then reloads to check that the consent
 * lasts. It opens the root address directly because openApp would store the consent beforehand.
 * Both documents linked in the dialog are opened and closed, one by button and one by drag, and
 * the dialog must still be there after each.
 */
import assert from 'node:assert/strict';
import { flow } from './support/flow';

/**
 * `exact: false` because the dialog's full text is longer than this phrase.
 */
const consent = { css: '[role="dialog"]', text: '用户协议和隐私政策', exact: false };

flow(
  'start-up: the consent dialog, the agreement and back, agreeing leads home for good, the worker precaches the shell',
  async ({ screen, service }) => {
    await screen.open();
    await screen.get(consent);
    assert.equal(await screen.driver.getTitle(), 'Dovan');
    assert.equal(await screen.script('return document.documentElement.lang'), 'zh-CN');
    const box = await screen.script<number[]>(
      'const r = document.querySelector("ion-app").getBoundingClientRect(); return [r.width, r.height]',
    );
    assert.deepEqual(box, [360, 740]);
    await screen.shot('startup-consent');

    await screen.tap({ css: '[role="dialog"] [role="link"]', text: '《用户协议》' });
    // Both documents match this prefix, so the title tells them apart.
    const web = '[data-route-name^="/web?"]';
    await screen.hasText(`${web} .app-bar-title`, '用户协议');
    const frame = await screen.get(`${web} iframe`);
    assert.equal(await frame.getAttribute('src'), `${service.url}/register_agreement`);
    await screen.shot('startup-agreement');
    await screen.tap({ css: `${web} ion-button`, text: '返回' });
    await screen.gone(web);
    await screen.get(consent);

    // The privacy page closes by a drag from the left edge, as on iOS.
    await screen.tap({ css: '[role="dialog"] [role="link"]', text: '《隐私政策》' });
    await screen.hasText(`${web} .app-bar-title`, '隐私政策');
    // A drag uses fixed coordinates and, unlike tap, does not wait for the page to rest.
    await screen.settle();
    // 296 px across in 12 moves, about 25 px each.
    await screen.drag({ x: 4, y: 400 }, { x: 300, y: 410 });
    await screen.gone(web);
    await screen.get(consent);

    await screen.tap({ css: 'button', text: '同意' });
    await screen.gone(consent);
    await screen.routesAre(['/home?checkUpdate=1']);
    await screen.get('[data-testid="tab-square"] .swiper-slide img');
    await screen.shot('startup-home');

    // The app's worker installs and precaches the shell in Cache Storage.
    const precached = await screen.driver.executeAsyncScript<number>(`
    const done = arguments[arguments.length - 1];
    navigator.serviceWorker.ready
      .then(async (reg) => {
        if (!reg.active) return done(-1);
        const names = await caches.keys();
        const urls = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
        done(urls.filter((r) => new URL(r.url).pathname === '/index.html' || new URL(r.url).pathname === '/').length);
      })
      .catch(() => done(-2));
  `);
    // Zero means no cached shell, -1 no active worker and -2 a failed check; all three fail here.
    assert.ok(precached > 0, `the shell is not precached (${precached})`);

    await screen.driver.navigate().refresh();
    // all() looks only once and would find no dialog on a page still blank, so the first screen
    // and route are awaited first.
    await screen.get('[data-first-screen]');
    await screen.routesAre(['/home?checkUpdate=1']);
    assert.deepEqual(await screen.all(consent), []);
  },
);
