/*
 * Runs startUp with fake steps that write to a shared call list, so the order of the list shows
 * what was awaited. One case covers the full sequence, the other a rejected analytics step.
 */
import { startUp, type StartUpSteps } from '../startUp';

function recordingSteps(calls: string[], over: Partial<StartUpSteps> = {}): StartUpSteps {
  // The await between the two entries exposes a missing wait: the next step's start would slip in
  // before this one's end.
  const step = (name: string) => async () => {
    calls.push(`${name}:start`);
    await Promise.resolve();
    calls.push(`${name}:end`);
  };
  return {
    initFirebaseApp: step('firebase'),
    initNotifications: step('notifications'),
    openSessionStore: step('session'),
    getInitialRoute: () => {
      calls.push('route');
      return '/home';
    },
    askForFirstScreenData: (route) => {
      calls.push(`first data for ${route}`);
    },
    initAnalytics: () => {
      calls.push('analytics:start');
      return new Promise<void>(() => undefined); // never settles: must not hold start-up
    },
    loadFonts: step('fonts'),
    ...over,
  };
}

describe('start-up', () => {
  it('runs each step after the previous one finished and does not wait for analytics', async () => {
    const calls: string[] = [];
    await expect(startUp(recordingSteps(calls))).resolves.toBe('/home');
    // Analytics has a start but no end, and fonts still follow it.
    expect(calls).toEqual([
      'firebase:start',
      'firebase:end',
      'notifications:start',
      'notifications:end',
      'session:start',
      'session:end',
      'route',
      'first data for /home',
      'analytics:start',
      'fonts:start',
      'fonts:end',
    ]);
  });

  it('goes on when the analytics client fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls: string[] = [];
    const steps = recordingSteps(calls, {
      initAnalytics: () => Promise.reject(new Error('no sdk')),
      getInitialRoute: () => '/onboarding',
    });
    await expect(startUp(steps)).resolves.toBe('/onboarding');
    // Gives the handler of the rejected analytics promise a turn before the log is checked.
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('facebook push event error -- Error: no sdk');
    log.mockRestore();
  });
});
