import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { config } from '@/config';

/** A root route to open, with the params to open it with. */
export type DevRoute = { name: string; params?: Record<string, unknown> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The route that an address's query names: `open=<root route>`, with `params=<JSON object>` when
 * it takes some. Null when none is named or the params are no JSON object.
 */
export function devRouteFrom(search: string): DevRoute | null {
  const query = new URLSearchParams(search);
  const name = query.get('open');
  if (!name) return null;
  const text = query.get('params');
  if (text === null) return { name };
  try {
    const params: unknown = JSON.parse(text);
    return isRecord(params) ? { name, params } : null;
  } catch {
    return null;
  }
}

function addressQuery(): string {
  return typeof globalThis.location?.search === 'string' ? globalThis.location.search : '';
}

/**
 * Development and test builds open the root route that the page's address names, each time the
 * navigation tree is built, so a screen that no other screen opens can still be reached. Any
 * other build, or a name that is no root route, changes nothing.
 */
export function useDevRoute(
  enabled: boolean = config.devRoutes,
  query: () => string = addressQuery,
) {
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!enabled || !container) return undefined;
    const wanted = devRouteFrom(query());
    if (!wanted) return undefined;
    const open = () => {
      if (!container.getRootState()?.routeNames.includes(wanted.name)) return;
      container.navigate(wanted.name, wanted.params);
    };
    if (container.isReady()) {
      open();
      return undefined;
    }
    return container.addListener('ready', open);
  }, [container, enabled, query]);
}
