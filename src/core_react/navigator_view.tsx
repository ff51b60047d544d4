// The navigator's stack of pages drawn as React views, each inside its route's context.

import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { appNavigator } from '../core';
import { RouteContext } from './route_context';

/**
 * Draws the navigator's pages: every page on the stack stays mounted (its
 * state survives going back to it); only the top page is visible.
 */
export const NavigatorView = observer(function NavigatorView() {
  const pages = appNavigator.stack.filter((route) => route.kind === 'page');
  const topId = pages[pages.length - 1]?.id;
  return (
    <div className="trakora-stack">
      {pages.map((route) => {
        const Page = route.page as ComponentType;
        return (
          <div
            key={route.id}
            className={`trakora-route transition-${route.transition}`}
            data-route={route.name}
            hidden={route.id !== topId}
          >
            <RouteContext.Provider value={route}>
              <Page />
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
