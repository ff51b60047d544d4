// The route a view is drawn in, handed down from the navigator's view to the hooks that ask for it.

import { createContext, useContext } from 'react';
import type { Route } from '../core';

export const RouteContext = createContext<Route<unknown, unknown> | null>(null);

export function useRoute(): Route<unknown, unknown> | null {
  return useContext(RouteContext);
}

export function useRouteArgs(): unknown[] {
  return useContext(RouteContext)?.args ?? [];
}

