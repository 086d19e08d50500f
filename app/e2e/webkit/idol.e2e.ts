/*
 * Follows one signed-in user from home to the idol page, through giving coins to an idol, and on
 * to a reload of that idol's address. Setup goes through the API, so the screen is used only for
 * what is being tested. Balances are read from the service before and after, and the dialog has to
 * agree with them.
 */
import assert from 'node:assert/strict';
import { flow } from './support/flow';
import { coins, follow, openApp, signInByApi } from './support/session';

flow(
  "home, the idol button, the idol page, support with coins, and the idol's address on reload",
  async ({ screen, service }) => {
    const session = await signInByApi(service, '13800000061');
    await follow(service, session, [3, 5]);
    // The names and their order come from the service, so the strip is compared with real data and
    // not with the order in which the idols were followed.
    const idols = (await (
      await fetch(`${service.url}/api/user/idols`, { headers: { Authorization: `Bearer ${session.token}` } })
    ).json()) as {
      data: Array<{ id: number; name: string }>;
    };
    const [first, second] = idols.data;
    await openApp(screen, session);

    await screen.tap('.home-idol-button');
    const page = '.idol-page';
    await screen.until(
      'the followed idols in the strip',
      () => screen.texts(`${page} .idol-strip-item`),
      (t) => t.join() === [first.name, second.name].join(),
    );
    await screen.hasText(`${page} .idol-name`, first.name);
    await screen.shot('idol-page');

    await screen.tap({ css: `${page} .idol-strip-item`, text: second.name, exact: false });
    await screen.hasText(`${page} .idol-name`, second.name);
    // Read just before the dialog opens, as the base for the later sums: with 100 coins, giving 30
    // must leave 70 both in the service and in the reopened dialog.
    const before = await coins(service.url, session.token);
    await screen.tap({ css: `${page} button`, text: '去冲榜' });
    const dialog = '.support-dialog';
    await screen.hasText(`${dialog} .support-total`, `当前饭币 ${before}`);
    const amount = `${dialog} input.support-amount`;
    assert.equal(await (await screen.get(amount)).getAttribute('inputmode'), 'numeric');
    await screen.type(amount, '30');
    await screen.shot('idol-support');
    await screen.tap({ css: `${dialog} button`, text: '立即冲榜' });
    await screen.toast('冲榜成功');
    await screen.gone(dialog);
    assert.equal(await coins(service.url, session.token), before - 30);

    // Opened again, the dialog shows what is left.
    await screen.tap({ css: `${page} button`, text: '去冲榜' });
    await screen.hasText(`${dialog} .support-total`, `当前饭币 ${before - 30}`);
    await screen.tap(`${dialog} > img`);
    await screen.gone(dialog);

    // The idol page has an address of its own: a reload shows the same idol.
    assert.equal(await screen.script('return location.pathname'), `/idol/${second.id}`);
    // The second idol is on screen here, so a page that fell back to the first one after the
    // reload would show the wrong name.
    await screen.driver.navigate().refresh();
    await screen.hasText(`${page} .idol-name`, second.name);
  },
);
