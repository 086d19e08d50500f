import { resolve } from 'node:path';

export const appDir = resolve(import.meta.dirname, '../..');
export const repoDir = resolve(appDir, '..');
export const distDir = resolve(appDir, 'dist');
/** The production build plus the harness page; never shipped. */
export const harnessDir = resolve(appDir, 'e2e/.out/harness');
