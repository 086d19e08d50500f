// The one way screens open and close routes. The context is accepted for the callers' sake: there is one stack.
import type { BuildContext } from '../base/BuildContext';
import { Log } from '../utils/Log';
import { appNavigator, type RouteEntry, type RouteOptions } from './navigator/AppNavigator';
import type { Router } from './RouteMatcher';
import { Application } from '../common/global/Application';

export interface PushOptions {
  replace?: boolean;
  clearStack?: boolean;
}

/** Hides the on-screen keyboard before the screen changes. */
export function unfocus(): void {
  const active = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  active?.blur?.();
}

/** Does `entry` stop goBackUntil(path): a page named path or path + "?…". */
function isPageNamed(entry: RouteEntry, path: string): boolean {
  return entry.kind === 'page' && (entry.name === path || entry.name.startsWith(path + '?'));
}

export const NavigatorUtils = {
  push(_context: BuildContext | undefined, path: string, opts: PushOptions = {}): Promise<unknown> {
    unfocus();
    const router = Application.router as Router | undefined;
    if (!router) throw new Error('routes are not defined yet');
    const match = router.match(path);
    if (!match.matched) {
      Log.d(`===onGenerateRoute=== uri = ${path} , route = ${match.path}`);
    }
    const route: RouteOptions = { kind: 'page', name: path, screen: match.screen };
    if (opts.clearStack) return appNavigator.clearStack(route);
    if (opts.replace) return appNavigator.replace(route);
    return appNavigator.push(route);
  },

  goBack(_context: BuildContext | undefined, result?: unknown): void {
    unfocus();
    appNavigator.pop(result);
  },

  goBackUntil(_context: BuildContext | undefined, path: string): void {
    unfocus();
    appNavigator.popUntil((entry) => isPageNamed(entry, path));
  },
};
