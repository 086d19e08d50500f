import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A migration that has run on somebody's database is never edited: the change would never reach that database.
// Each one's checksum is recorded in landed.json in the commit that adds it; a later fix is a new migration.
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');
const landed: Record<string, string> = JSON.parse(fs.readFileSync(path.join(dir, 'landed.json'), 'utf8'));
const files = fs.readdirSync(dir).filter((f) => /^\d{3}_.+\.ts$/.test(f));
const sha256 = (file: string) =>
  crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(dir, file)))
    .digest('hex');

describe('landed migrations', () => {
  it.each(files)('%s is recorded with its checksum', (file) => {
    expect(landed[file], `add "${file}": "${sha256(file)}" to landed.json`).toBeDefined();
    expect(sha256(file), `${file} changed after it landed: write a new migration instead`).toBe(landed[file]);
  });

  it('records no migration that is gone', () => {
    expect(Object.keys(landed).filter((f) => !files.includes(f))).toEqual([]);
  });
});
