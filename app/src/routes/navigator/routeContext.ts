import { createContext, useContext } from 'react';
import type { RouteEntry } from './AppNavigator';

/** The route a view is drawn in. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}
