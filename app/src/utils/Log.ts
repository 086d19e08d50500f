// The diagnostic log. Silent in production builds. Registered secrets (the bearer token) are
// masked in every line, so a stray log of a header or a stored value cannot leak them.
type Sink = (line: string) => void;

const secrets = new Set<string>();
let enabled = !import.meta.env.PROD;
let sink: Sink = (line) => console.log(line);

function mask(text: string): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out.replace(/Bearer\s+\S+/g, 'Bearer ***');
}

function stringify(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export const Log = {
  init(): void {
    enabled = !import.meta.env.PROD;
  },
  /** Mask this value in every later line (values too short to be a credential are ignored). */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= 8) secrets.add(value);
  },
  d(msg: unknown, tag = 'dovan'): void {
    if (enabled) sink(mask(`[${tag}] ${stringify(msg)}`));
  },
  e(msg: unknown, tag = 'dovan'): void {
    if (enabled) sink(mask(`[${tag}] ERROR ${stringify(msg)}`));
  },
  /** Tests capture lines; passing nothing restores the console. */
  setSink(fn?: Sink): void {
    sink = fn ?? ((line) => console.log(line));
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
};
