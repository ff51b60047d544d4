import { createContext, useContext } from 'react';
import { appNavigator, type Route } from '../core';

export const RouteContext = createContext<Route<unknown, unknown> | null>(null);

export function useRoute(): Route<unknown, unknown> | null {
  return useContext(RouteContext);
}

export function useRouteArgs(): unknown[] {
  return useContext(RouteContext)?.args ?? [];
}

/** True while this page is the visible one (no page above it). Call from an observer. */
export function useIsTopPage(): boolean {
  const route = useContext(RouteContext);
  return !!route && appNavigator.topPage?.id === route.id;
}
