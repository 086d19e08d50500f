import type { BuildContext } from '@/base/BuildContext';
import { appNavigator } from './AppNavigator';

export interface DialogOptions {
  /** The dialog's content (a React node). */
  build: () => unknown;
  /** A tap outside the content closes the dialog; true by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  name?: string;
  transitionMs?: number;
}

/** Opens a dialog route on the one stack; resolves with the result it is closed with. */
export function showDialog<T>(_context: BuildContext | undefined, opts: DialogOptions): Promise<T | undefined> {
  (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
  return appNavigator.push<T>({
    kind: 'dialog',
    name: opts.name ?? 'dialog',
    build: opts.build,
    barrierDismissible: opts.barrierDismissible ?? true,
    barrierColor: opts.barrierColor,
    transitionMs: opts.transitionMs,
  });
}

/** A sheet sliding up from the bottom; a tap on the scrim closes it unless barrierDismissible is false. */
export function showModalBottomSheet<T>(
  _context: BuildContext | undefined,
  opts: { build: () => unknown; name?: string; barrierDismissible?: boolean },
): Promise<T | undefined> {
  (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
  return appNavigator.push<T>({
    kind: 'sheet',
    name: opts.name ?? 'sheet',
    build: opts.build,
    barrierDismissible: opts.barrierDismissible ?? true,
  });
}
