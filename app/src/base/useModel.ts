import { createContext, useContext, useSyncExternalStore } from 'react';
import type { BuildContext } from './BuildContext';
import type { ChangeNotifier } from './ChangeNotifier';

// Each notifier gets a version number that moves on every notification: the snapshot React compares.
const versions = new WeakMap<ChangeNotifier, number>();

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) =>
    notifier.addListener(() => {
      versions.set(notifier, (versions.get(notifier) ?? 0) + 1);
      onChange();
    });
}

const subscribers = new WeakMap<ChangeNotifier, (onChange: () => void) => () => void>();

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier. */
export function useModel<T extends ChangeNotifier>(notifier: T): T {
  let subscribe = subscribers.get(notifier);
  if (!subscribe) {
    subscribe = subscribeTo(notifier);
    subscribers.set(notifier, subscribe);
  }
  useSyncExternalStore(subscribe, () => versions.get(notifier) ?? 0);
  return notifier;
}

/** The model scope: the root's BuildContext, with the shared models. */
export const ModelScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const ctx = useContext(ModelScope);
  if (!ctx) throw new Error('useBuildContext outside the app root');
  return ctx;
}
