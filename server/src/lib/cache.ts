import type { Ctx } from '../context.js';

/**
 * A few-second memory of public reads (banners, period lists, ranking pages, idol records). Every process keeps its
 * own; a change shows everywhere within the TTL, so nothing here is state another process needs.
 */
class TtlCache<V> {
  private readonly entries = new Map<string, { at: number; value: Promise<V> }>();
  constructor(private readonly ttlMs: number) {}

  get(key: string, load: () => Promise<V>): Promise<V> {
    if (this.ttlMs <= 0) return load();
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && now - hit.at < this.ttlMs) return hit.value;
    const value = load();
    this.entries.set(key, { at: now, value });
    value.catch(() => this.entries.delete(key));
    if (this.entries.size > 1000) this.entries.clear();
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}

const perCtx = new WeakMap<Ctx, TtlCache<unknown>>();

/** Remembers a public read for READ_CACHE_MS in this process. */
export function cached<V>(ctx: Ctx, key: string, load: () => Promise<V>): Promise<V> {
  let c = perCtx.get(ctx);
  if (!c) perCtx.set(ctx, (c = new TtlCache(ctx.config.readCacheMs)));
  return c.get(key, load) as Promise<V>;
}

/** Forgets every remembered read of this process (after an operator's change); other processes keep theirs up to READ_CACHE_MS. */
export function clearCached(ctx: Ctx): void {
  perCtx.get(ctx)?.clear();
}
