import type { NamedRoute } from '../core/nav/navigation';

/**
 * The steps of start-up, each finishing before the next begins. React Native
 * binds itself to the platform before any of this runs, so there is no step
 * for it.
 */
export interface StartUpSteps {
  initFirebaseApp(): Promise<void>;
  initNotifications(): Promise<void>;
  openSessionStore(): Promise<void>;
  getInitialRoute(): NamedRoute;
  /** Asks for the first screen's data; started, not awaited. */
  askForFirstScreenData(route: NamedRoute): void;
  /** Started, not awaited. */
  initAnalytics(): Promise<void> | void;
  loadFonts(): Promise<void>;
}

export async function startUp(steps: StartUpSteps): Promise<NamedRoute> {
  await steps.initFirebaseApp();
  // Asks for the notification permission: start-up waits for the user's answer.
  await steps.initNotifications();
  await steps.openSessionStore();
  const initialRoute = steps.getInitialRoute();
  // The first screen's lists travel while the typeface loads.
  steps.askForFirstScreenData(initialRoute);
  try {
    void Promise.resolve(steps.initAnalytics()).catch((error: unknown) => {
      console.log(`facebook push event error -- ${String(error)}`);
    });
  } catch (error) {
    console.log(`facebook push event error -- ${String(error)}`);
  }
  // The typeface must be in place before the first text is drawn.
  await steps.loadFonts();
  return initialRoute;
}
