/*
 * Compares the Chinese catalogue with react-admin's English one. Both nested trees are flattened
 * into maps from dotted key to text, and the tests then look for missing keys, unknown
 * placeholders and leftover Latin words. Failures list the offending keys.
 */
import englishMessages from 'ra-language-english';
import { describe, expect, it } from 'vitest';
import { zhCN } from './i18nProvider';

type Tree = { [key: string]: string | Tree };

/**
 * Recursion carries the path down in `prefix`: `{ a: { b: 'x' } }` gives the single entry `a.b` →
 * `x`.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.set(key, v);
    else for (const [kk, vv] of leaves(v, key)) out.set(kk, vv);
  }
  return out;
}

const placeholders = (s: string) => [...s.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the zh-CN catalogue', () => {
  const english = leaves(englishMessages as unknown as Tree);
  const chinese = leaves(zhCN as unknown as Tree);

  it('has every message react-admin asks for, using only the placeholders it fills', () => {
    const missing = [...english.keys()].filter((k) => !chinese.has(k));
    expect(missing).toEqual([]);
    // The check above has already thrown if a key is missing, so `chinese.get(k)!` is defined
    // here. A translation may drop a placeholder but not invent one.
    const wrong = [...english].filter(([k, v]) =>
      placeholders(chinese.get(k)!).some((p) => !placeholders(v).includes(p)),
    );
    expect(wrong.map(([k]) => k)).toEqual([]);
  });

  it('is written in Chinese: no English words left outside placeholders', () => {
    // Product names and data formats the operator types are the only Latin letters allowed.
    const allowed = /Dovan|YYYY-MM-DD/g;
    // Placeholders go first, since their names are Latin letters; a single Latin letter still
    // passes.
    const english = [...chinese].filter(([, v]) =>
      /[A-Za-z]{2,}/.test(v.replace(/%\{\w+\}/g, '').replace(allowed, '')),
    );
    expect(english.map(([k]) => k)).toEqual([]);
  });
});
