import { lazy, type ComponentType } from 'react';

/**
 * A screen whose module is fetched the first time it is opened, so it is not in the first load and
 * screens never import each other statically. The screen stack shows a progress circle meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}
