/*
 * Starts the app through main with its step table overwritten by stubs, and checks what is drawn
 * when a step throws, when a retry fails again and when one succeeds. The table is a shared object
 * changed in place, so it is restored after each case. Start-up is asynchronous, so assertions on
 * its outcome follow a call to settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { appStartUpSteps, main } from '../main';
import { StartUpFailureTexts } from '../StartUpFailure';

// The root itself is not under test: it stands for "the app started".
jest.mock('../App', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    AppRoot: ({ initialRoute }: { initialRoute: string }) => <T>{`root ${initialRoute}`}</T>,
  };
});

const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);
/**
 * A shallow copy taken before a stub is assigned; a plain reference would change along with the
 * table.
 */
const saved = { ...appStartUpSteps };

function stepsThatWork() {
  Object.assign(appStartUpSteps, {
    bindPlatform: () => undefined,
    initFirebaseApp: async () => undefined,
    initNotifications: async () => undefined,
    openSessionStore: async () => undefined,
    getInitialRoute: () => '/home',
    askForFirstScreenData: () => undefined,
    initAnalytics: () => undefined,
    loadFonts: async () => undefined,
  });
}

afterEach(() => {
  Object.assign(appStartUpSteps, saved);
  jest.restoreAllMocks();
});

/**
 * Flushes five microtask turns inside act, enough for these stubs, which resolve at once; a step
 * waiting on a timer would not be finished.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('a start-up step that throws', () => {
  it.each([
    ['the store cannot be read', 'openSessionStore'],
    ['a font is missing', 'loadFonts'],
  ] as const)('when %s: an error screen whose "Try again" starts again', async (_case, step) => {
    const log = quiet();
    stepsThatWork();
    let failing = true;
    // Read after stepsThatWork, so this is the working stub, not the app's own step.
    const real = appStartUpSteps[step];
    // Reads the flag at each call, so the same mounted root can fail twice and then succeed once
    // failing is cleared.
    appStartUpSteps[step] = async () => {
      if (failing) throw new Error(`${step} broke`);
      await real();
    };
    const Velmora: ComponentType = main();
    render(<Velmora />);
    await settle();
    expect(screen.getByText(StartUpFailureTexts.title)).toBeTruthy();
    expect(screen.getByRole('heading', { name: StartUpFailureTexts.title })).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`ERROR -- Error: ${step} broke`);

    // Still failing: the screen stays, ready for another try.
    fireEvent.press(screen.getByRole('button', { name: StartUpFailureTexts.retry }));
    await settle();
    expect(screen.getByText(StartUpFailureTexts.title)).toBeTruthy();
    expect(screen.queryByText('root /home')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: StartUpFailureTexts.retry }));
    await settle();
    expect(screen.getByText('root /home')).toBeTruthy();
    expect(screen.queryByText(StartUpFailureTexts.title)).toBeNull();
  });

  it('a start-up that works never shows the error screen', async () => {
    stepsThatWork();
    const Velmora = main();
    render(<Velmora />);
    // Looks before settling too, so an error screen shown only while start-up is pending would be
    // caught.
    expect(screen.queryByText(StartUpFailureTexts.title)).toBeNull();
    await settle();
    expect(screen.getByText('root /home')).toBeTruthy();
  });
});
