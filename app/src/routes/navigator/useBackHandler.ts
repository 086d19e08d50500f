import { useEffect, useRef } from 'react';
import { appNavigator } from './AppNavigator';
import { useRoute } from './routeContext';

/**
 * Lets a screen refuse the system back key (Android back, the browser's back button) while its route is on top.
 * `handler` returns true when it handled the key here and the route must stay.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return appNavigator.addBackHandler(route, () => latest.current());
  }, [route]);
}
