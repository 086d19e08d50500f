import { resolve } from 'node:path';

export const appDir = resolve(import.meta.dirname, '../..');
export const repoDir = resolve(appDir, '..');
// Each e2e run builds into its own folder (globalSetup sets these), so parallel runs never clobber a build in use.
export const distDir = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : resolve(appDir, 'dist');
/** The production build plus the harness page; never shipped. */
export const harnessDir = process.env.E2E_HARNESS_DIR
  ? resolve(process.env.E2E_HARNESS_DIR)
  : resolve(appDir, 'e2e/.out/harness');
/** The operator console's build, served by the service's operator listener (globalSetup builds it per run). */
export const adminDistDir = process.env.E2E_ADMIN_DIST_DIR
  ? resolve(process.env.E2E_ADMIN_DIST_DIR)
  : resolve(repoDir, 'admin/dist');
