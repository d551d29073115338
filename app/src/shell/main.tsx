import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { initAnalytics } from '../core/analytics/facebookEvent';
import type { NamedRoute } from '../core/nav/navigation';
import { FirebaseApi, initFirebaseApp } from '../core/push/FirebaseApi';
import { SessionManager } from '../core/session/SessionManager';
import { SessionStore } from '../core/session/SessionStore';
import { loadFonts } from '../core/ui';
import { AppRoot } from './App';
import { startUp, type StartUpSteps } from './startUp';

/** The push-messaging service, created once by start-up. */
export let firebaseApi: FirebaseApi | null = null;

export const appStartUpSteps: StartUpSteps = {
  bindPlatform: () => undefined,
  initFirebaseApp,
  initNotifications: async () => {
    firebaseApi = new FirebaseApi();
    await firebaseApi.initNotifications();
  },
  openSessionStore: () => SessionStore.open(),
  getInitialRoute: () => SessionManager.getInitialRoute(),
  initAnalytics,
  loadFonts,
};

function Velmora() {
  const [initialRoute, setInitialRoute] = useState<NamedRoute | null>(null);
  useEffect(() => {
    let live = true;
    startUp(appStartUpSteps).then(
      (route) => live && setInitialRoute(route),
      (error: unknown) => {
        console.log(`ERROR -- ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (!initialRoute) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return <AppRoot initialRoute={initialRoute} />;
}

/** The entry: the start-up sequence and the application root. */
export function main(): ComponentType {
  return Velmora;
}
