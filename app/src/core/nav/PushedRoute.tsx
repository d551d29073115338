import { Suspense, useEffect, useLayoutEffect, useState } from 'react';

import { Registry } from '../registry/Registry';
import { goHome, pushedScreen } from './navigation';
import { ScreenLandmark } from './ScreenLandmark';
import { ScreenLoading } from './ScreenLoading';

interface PushedRouteProps {
  route: { key: string; params?: { id?: string } };
}

/** Hosts a screen instance pushed with its own props. */
export function PushedRoute({ route }: PushedRouteProps) {
  const record = route.params?.id ? pushedScreen(route.params.id) : undefined;
  const [scoped, setScoped] = useState(false);
  useLayoutEffect(() => {
    // Controllers first registered under a pushed screen live for the process;
    // the scope is set before the screen is drawn for the first time.
    Registry.setCurrentScope(null);
    setScoped(true);
  }, []);
  useEffect(() => {
    // The instance is gone (a reload of the web page): start over from home.
    if (!record) goHome();
  }, [record]);
  if (!record || !scoped) return null;
  const Screen = record.component;
  return (
    <ScreenLandmark>
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...record.props} />
      </Suspense>
    </ScreenLandmark>
  );
}
