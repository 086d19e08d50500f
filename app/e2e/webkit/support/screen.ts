// What a flow does on the screen: find by CSS and text, tap, type, wait for state, take screenshots.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { error, Key, WebElement, type WebDriver } from 'selenium-webdriver';

const TIMEOUT = 10_000;

// Runs in the page: elements matching `css` (also inside open shadow roots, where Ionic draws toasts)
// that are rendered, not behind an inert page, and whose text or label is `text` (or contains it).
const FIND = `
const [css, text, exact, texts] = arguments;
const found = [];
const visit = (root) => {
  found.push(...root.querySelectorAll(css));
  for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
};
visit(document);
const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert]');
const named = (el) => {
  if (text === null) return true;
  const names = [norm(el.textContent), norm(el.getAttribute('aria-label'))];
  return exact ? names.includes(text) : names.some((n) => n.includes(text));
};
const hits = found.filter((el) => shown(el) && named(el));
return texts ? hits.map((el) => norm(el.textContent)) : hits;
`;

// Runs in the page (async): whether the element stays where it is over two frames (not sliding in or out).
const STILL = `
const [el, done] = arguments;
const at = () => JSON.stringify(el.getBoundingClientRect());
const first = at();
requestAnimationFrame(() => requestAnimationFrame(() => done(el.isConnected && at() === first)));
`;

// Runs in the page: true once no route is entering or leaving, pictures in view have loaded, every Ionic
// component has drawn itself and no finite animation or transition runs (for steady screenshots).
const SETTLED = `
if (document.querySelector('[data-pos="enter"], [data-pos="exit"]')) return false;
const inView = (el) => {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && !el.closest('[inert]');
};
if ([...document.images].some((img) => inView(img) && !img.complete)) return false;
// Paged scrollers (the square's tab pages) rest on a page.
if ([...document.querySelectorAll('.sq-pages')].some((p) => p.clientWidth > 0 && p.scrollLeft % p.clientWidth !== 0)) return false;
const ionic = [...document.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-') && customElements.get(el.localName));
return ionic.every((el) => el.classList.contains('hydrated')) &&
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
`;

export interface Target {
  css: string;
  text?: string;
  /** Text must match exactly (default) or only be contained. */
  exact?: boolean;
}

const shown = (v: unknown) =>
  Array.isArray(v) && v.every((e) => e instanceof WebElement) ? `${v.length} element(s)` : JSON.stringify(v);

const target = (t: string | Target): Target => (typeof t === 'string' ? { css: t } : t);
const describe = (t: Target) => (t.text === undefined ? t.css : `${t.css} "${t.text}"`);

export class Screen {
  constructor(
    readonly driver: WebDriver,
    readonly baseUrl: string,
    private readonly shotsDir: string | undefined,
  ) {}

  async open(path = '/'): Promise<void> {
    await this.driver.get(`${this.baseUrl}${path}`);
  }

  script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(body, ...args);
  }

  /** Rendered elements matching the target now. */
  all(t: string | Target): Promise<WebElement[]> {
    const { css, text, exact = true } = target(t);
    return this.script<WebElement[]>(FIND, css, text ?? null, exact, false);
  }

  /** Polls `probe` until `ok` holds for its value; fails with the last value seen. */
  async until<T>(
    what: string,
    probe: () => Promise<T>,
    ok: (v: T) => boolean = Boolean,
    timeout = TIMEOUT,
  ): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: T | undefined;
    let failure: unknown;
    for (;;) {
      try {
        last = await probe();
        failure = undefined;
        if (ok(last)) return last;
      } catch (e) {
        if (!(e instanceof error.StaleElementReferenceError)) throw e;
        failure = e;
      }
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting for ${what}; last: ${failure ? String(failure) : shown(last)}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** The first matching element, once one is rendered. */
  async get(t: string | Target, timeout = TIMEOUT): Promise<WebElement> {
    const els = await this.until(
      describe(target(t)),
      () => this.all(t),
      (e) => e.length > 0,
      timeout,
    );
    return els[0];
  }

  async gone(t: string | Target): Promise<void> {
    await this.until(
      `${describe(target(t))} to go`,
      async () => (await this.all(t)).length,
      (n) => n === 0,
    );
  }

  /** A pointer click on the target; retried while a re-render replaces it or something still covers it. */
  async tap(t: string | Target): Promise<void> {
    const deadline = Date.now() + TIMEOUT;
    for (;;) {
      try {
        const el = await this.get(t);
        // As a finger would: at the place where it rests, not where it passes during a transition.
        if (await this.driver.executeAsyncScript<boolean>(STILL, el)) {
          await el.click();
          return;
        }
        if (Date.now() > deadline) throw new Error(`${describe(target(t))} never came to rest`);
      } catch (e) {
        // WebKitWebDriver answers a script whose page changed under it (a re-render, a frame loading beside it)
        // with "Could not parse script result": like a stale element, the check is read-only and is made again.
        const unread = e instanceof error.WebDriverError && /Could not parse script result/.test(e.message);
        const retry =
          unread || e instanceof error.StaleElementReferenceError || e instanceof error.ElementClickInterceptedError;
        if (!retry || Date.now() > deadline) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  /** A pointer drag in steps (WebKitGTK has no touch emulation; the app's gestures take pointer input too). */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    let actions = this.driver.actions({ async: true }).move({ x: from.x, y: from.y }).press();
    for (let i = 1; i <= steps; i++) {
      const x = Math.round(from.x + ((to.x - from.x) * i) / steps);
      const y = Math.round(from.y + ((to.y - from.y) * i) / steps);
      actions = actions.move({ x, y, duration: 16 });
    }
    await actions.release().perform();
  }

  /** Keys typed into the target (the field gets focus first, as a tap would give it). */
  async type(t: string | Target, keys: string): Promise<void> {
    await (await this.get(t)).sendKeys(keys);
  }

  /** Empties a text field as a user would, key by key from its end (the app sees every edit). */
  async clear(t: string | Target): Promise<void> {
    const el = await this.get(t);
    const length = ((await el.getAttribute('value')) ?? '').length;
    await el.sendKeys(Key.END, Key.BACK_SPACE.repeat(length));
    await this.until(
      `${describe(target(t))} to empty`,
      async () => (await this.get(t)).getAttribute('value'),
      (v) => v === '',
    );
  }

  async text(t: string | Target): Promise<string> {
    return this.script<string>('return arguments[0].textContent.replace(/\\s+/g, " ").trim()', await this.get(t));
  }

  /** Texts of the rendered elements matching the target. */
  texts(t: string | Target): Promise<string[]> {
    const { css, text, exact = true } = target(t);
    return this.script<string[]>(FIND, css, text ?? null, exact, true);
  }

  /** Waits until the target's text is `want` (or matches it). */
  async hasText(t: string | Target, want: string | RegExp): Promise<string> {
    const ok = (s: string) => (typeof want === 'string' ? s === want : want.test(s));
    return this.until(`${describe(target(t))} to read ${want}`, () => this.text(t), ok);
  }

  /** Waits until the toast showing is `text` alone (one raised before it has gone). */
  async toast(text: string): Promise<void> {
    await this.until(
      `the toast "${text}"`,
      () => this.texts('.toast-message'),
      (t) => t.length === 1 && t[0] === text,
    );
  }

  /** Route names of the navigator's stack, bottom first. */
  routes(): Promise<string[]> {
    return this.script<string[]>(
      'return [...document.querySelectorAll("[data-route-name]")].map((e) => e.getAttribute("data-route-name"))',
    );
  }

  async routesAre(want: string[]): Promise<void> {
    await this.until(
      `routes ${JSON.stringify(want)}`,
      () => this.routes(),
      (r) => JSON.stringify(r) === JSON.stringify(want),
    );
  }

  /** A screenshot once animations rest, when the run keeps screenshots. */
  async shot(name: string): Promise<void> {
    if (!this.shotsDir) return;
    await this.settle();
    await this.save(name);
  }

  /** Waits until routes have arrived, pictures in view have loaded and animations have ended. */
  async settle(): Promise<void> {
    await this.until('the screen to settle', () => this.script<boolean>(SETTLED));
    // Two frames, so what settled has been painted.
    await this.driver.executeAsyncScript(
      'const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(() => done()))',
    );
  }

  async save(name: string, dir = this.shotsDir): Promise<void> {
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
}
