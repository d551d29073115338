import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { askForHomeFeedEarly, earlyHomeFeedReady } from '../catalogue/homeFeedEarly';
import { initAnalytics } from '../core/analytics/facebookEvent';
import type { NamedRoute } from '../core/nav/navigation';
import { FirebaseApi, initFirebaseApp } from '../core/push/FirebaseApi';
import { SessionManager } from '../core/session/SessionManager';
import { SessionStore } from '../core/session/SessionStore';
import { AppColors, firstScreenShowing, loadFonts, warmFirstScreenPictures } from '../core/ui';
import { AppRoot } from './App';
import { loadCommonChunkWithLazyChunks } from './commonChunk';
import { registerServiceWorker } from './serviceWorker';
import { startUp, type StartUpSteps } from './startUp';
import { StartUpFailure } from './StartUpFailure';

/** The push-messaging service, created once by start-up. */
export let firebaseApi: FirebaseApi | null = null;

export const appStartUpSteps: StartUpSteps = {
  initFirebaseApp,
  initNotifications: async () => {
    firebaseApi = new FirebaseApi();
    await firebaseApi.initNotifications();
  },
  openSessionStore: () => SessionStore.open(),
  getInitialRoute: () => SessionManager.getInitialRoute(),
  askForFirstScreenData: (route) => {
    if (route === '/home') askForHomeFeedEarly();
  },
  initAnalytics,
  // While the page shows its drawn screen, the app's first frame waits until it can
  // draw the same: the typeface, the drawn pictures in the picture cache and, for
  // the home feed, its categories with their tile pictures.
  loadFonts: () =>
    Promise.all([
      loadFonts(),
      warmFirstScreenPictures(),
      firstScreenShowing() === 'home' ? earlyHomeFeedReady() : undefined,
    ]).then(() => undefined),
};

type StartState = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready'; route: NamedRoute };

function Velmora() {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    startUp(appStartUpSteps).then(
      (route) => live && setState({ kind: 'ready', route }),
      (error: unknown) => {
        console.log(`ERROR -- ${String(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (state.kind === 'ready') return <AppRoot initialRoute={state.route} />;
  if (state.kind === 'failed' || attempt > 0) {
    return (
      <StartUpFailure
        busy={state.kind === 'starting'}
        onRetry={() => {
          setState({ kind: 'starting' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <View style={{ flex: 1, backgroundColor: AppColors.white }} />;
}

/** The entry: the start-up sequence and the application root. */
export function main(): ComponentType {
  loadCommonChunkWithLazyChunks();
  registerServiceWorker();
  return Velmora;
}
