import { useState } from 'react';

import { Registry } from '../registry/Registry';
import { goHome, pushedScreen } from './navigation';

interface PushedRouteProps {
  route: { key: string; params?: { id?: string } };
}

/** Hosts a screen instance pushed with its own props. */
export function PushedRoute({ route }: PushedRouteProps) {
  const record = route.params?.id ? pushedScreen(route.params.id) : undefined;
  useState(() => {
    // Controllers first registered under a pushed screen live for the process.
    Registry.setCurrentScope(null);
    return true;
  });
  if (!record) {
    // The instance is gone (a reload of the web page): start over from home.
    setTimeout(goHome, 0);
    return null;
  }
  const Screen = record.component;
  return <Screen {...record.props} />;
}
