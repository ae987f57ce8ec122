import { type ComponentType, lazy } from 'react';

/**
 * A screen loaded with its own code when it is first shown, so that a page downloads only the
 * screens it needs; the routes show it inside a Suspense boundary.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}
