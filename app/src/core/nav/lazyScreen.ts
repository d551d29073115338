import { lazy, type ComponentType } from 'react';

/**
 * A screen whose module is loaded the first time it is drawn (a separate
 * chunk in the web build). Push it like any other screen; the pushed-screen
 * host shows a quiet page until it arrives. `displayName` is the screen's own
 * name, as its address-bar path is looked up by it.
 *
 *   const Referral = lazyScreen(() => import('./Referral').then((m) => m.Referral), 'Referral');
 */
export function lazyScreen<P extends object>(
  loader: () => Promise<ComponentType<P>>,
  displayName: string,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await loader() }));
  const Named = Screen as unknown as ComponentType<P>;
  Named.displayName = displayName;
  return Named;
}
