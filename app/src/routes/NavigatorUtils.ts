// Placeholder with the agreed signatures; replaced by the navigator implementation.
import type { BuildContext } from '../base/BuildContext';

export interface PushOptions {
  replace?: boolean;
  clearStack?: boolean;
}

export const NavigatorUtils = {
  push(_context: BuildContext | undefined, _path: string, _opts: PushOptions = {}): Promise<unknown> {
    throw new Error('navigator not ready');
  },
  goBack(_context: BuildContext | undefined, _result?: unknown): void {
    throw new Error('navigator not ready');
  },
  goBackUntil(_context: BuildContext | undefined, _path: string): void {
    throw new Error('navigator not ready');
  },
};
