// How a page finds its controller: registered in the locator while the page is first built.

import { useState } from 'react';
import { locator, type ControllerType, type PutOptions } from '../core';

/**
 * Registers a page's controller while the page is first built (register or
 * keep), the way a page constructs its controllers, and returns the instance.
 */
export function useController<T>(type: ControllerType<T>, create: () => T, options?: PutOptions): T {
  const [instance] = useState(() => locator.put(type, create, options));
  return instance;
}

/** The arguments the current page was pushed with. */
export { useRouteArgs } from './route_context';
