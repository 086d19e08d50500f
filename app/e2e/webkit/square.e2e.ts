/*
 * Moves the rank tab from its opening week to an earlier one, then follows that week into its
 * benefits page and the history sheet. Direct calls to the service supply the expected labels, row
 * ids and frame address, so the screen is compared with live data instead of fixed values. The
 * week confirmed in the picker carries through: the benefits page must show the same period.
 */
import assert from 'node:assert/strict';
import { billboard } from '../squareSupport';
import { flow } from './support/flow';
import { openApp } from './support/session';

interface Period {
  id: number;
  no: number;
  begin_day: string;
}

flow(
  'square: the rank tab, an earlier week from the period picker, then its benefits page',
  async ({ screen, service }) => {
    await openApp(screen);
    await screen.get({ css: '[data-testid="tab-square"] [data-testid="star-row"]' });
    await screen.shot('square-tab');

    await screen.tap({ css: '[role="tab"]', text: '榜单' });
    const tab = '[data-testid="tab-rank"]';
    const rows = `${tab} [data-testid="week-list"] [data-testid="star-row"]`;
    await screen.until(
      '20 ranked rows',
      () => screen.all(rows),
      (r) => r.length === 20,
    );
    const current = await billboard(service, { type: 1, id: null, page: 1 });
    const periods = current.billboard_no as Period[];
    // Must equal the whole rendered text, since hasText compares strings exactly: `no` 7 with
    // `begin_day` D gives "第7周 D".
    const label = (p: Period) => `第${p.no}周 ${p.begin_day}`;
    await screen.hasText(`${tab} [data-testid="period-line"] .sq-period-text`, label(periods[0]));
    await screen.shot('rank-tab');

    const earlier = await billboard(service, { type: 1, id: periods[1].id, page: 1 });
    // Ids become strings because the page side reads them from `data-id` attributes.
    const earlierIds = (earlier.list as Array<{ id: number }>).slice(0, 5).map((r) => String(r.id));
    await screen.tap(`${tab} .sq-period-text`);
    const sheet = '[data-route-name="periodPicker"]';
    // Waiting for the button proves the sheet exists; settle() alone could return before it has
    // been added.
    await screen.get({ css: `${sheet} button`, text: '确定' });
    // The wheel turns to the shown period as the sheet rises; a tap then goes to the row under the finger.
    await screen.settle();
    await screen.tap({ css: `${sheet} ion-picker-column-option`, text: label(periods[1]) });
    // Confirming waits until the wheel marks the tapped row as its choice.
    await screen.hasText(`${sheet} ion-picker-column-option.option-active`, label(periods[1]));
    await screen.shot('rank-period-picker');
    await screen.tap({ css: `${sheet} button`, text: '确定' });
    await screen.gone(sheet);
    await screen.hasText(`${tab} [data-testid="period-line"] .sq-period-text`, label(periods[1]));
    const shownIds = () =>
      screen.script<string[]>(
        `return [...document.querySelectorAll(arguments[0])].slice(0, 5).map((e) => e.getAttribute('data-id'))`,
        rows,
      );
    // The period line can change before the list does, so the first five ids are polled until they
    // match in order.
    await screen.until("the earlier week's rows", shownIds, (ids) => ids.join() === earlierIds.join());

    // Under `*` a wrapper and its child may both carry this text; tap takes the first in document
    // order, the outer one.
    await screen.tap({ css: `${tab} *`, text: '榜单福利' });
    const benefits = '[data-route-name^="square/benefitspage?"]';
    await screen.hasText(`${benefits} .bf-head`, new RegExp(`榜单周期 ${periods[1].begin_day}`));
    const frame = await screen.get(`${benefits} iframe.bf-frame`);
    assert.equal(await frame.getAttribute('src'), earlier.reward_url);
    // settle() does not look at `data-cover`, so its removal is awaited before the screenshot.
    await screen.gone(`${benefits} [data-cover]`);
    await screen.shot('benefits-page');

    await screen.tap({ css: `${benefits} *`, text: '查看历史福利' });
    const items = '[data-testid="welfare-sheet"] [data-testid="welfare-item"]';
    await screen.until(
      '10 benefits of earlier weeks',
      () => screen.all(items),
      (i) => i.length === 10,
    );
    await screen.shot('benefits-history');
    await screen.tap('[data-testid="welfare-sheet"] .hw-close');
    await screen.gone('[data-testid="welfare-sheet"]');

    await screen.tap(`${benefits} .bf-back`);
    await screen.gone(benefits);
  },
);
