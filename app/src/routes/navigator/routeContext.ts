import { createContext, useContext } from 'react';
import { appNavigator, type RouteEntry } from './AppNavigator';

/** The route a view is drawn in. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Closes the route this view sits in (wherever it is in the stack) with a result; outside a route, the top one. */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  return (result) => {
    if (route) appNavigator.remove(route, result);
    else appNavigator.pop(result);
  };
}
