/*
 * Runs the phone and the browser version of the foreground signal against hand-made sources: a
 * captured `AppState` listener for one, a plain `EventTarget` used as the document for the other.
 * Both receive repeated states and must report a move once, as true or false, until they are
 * stopped.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { platformAppState as nativeAppState } from '../appState.native';
import { platformAppState as webAppState } from '../appState.web';

describe('foreground signal', () => {
  it('on the phone: reports only real moves between foreground and background', () => {
    let handler: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, h) => {
      handler = h as (s: AppStateStatus) => void;
      return { remove } as never;
    });
    const seen: boolean[] = [];
    const stop = nativeAppState.onChange((fg) => seen.push(fg));
    // A system dialog over the app ("inactive") is neither.
    for (const s of ['inactive', 'background', 'background', 'active', 'inactive', 'active'])
      handler!(s as AppStateStatus);
    // Six states make two reports: the first `background` gives false and the first `active` after
    // it gives true. The repeated `background`, both `inactive` states and the last `active` add
    // nothing.
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('in the browser: a hidden page is the background', () => {
    const target = new EventTarget();
    let state: 'visible' | 'hidden' = 'visible';
    const doc = Object.defineProperty(target, 'visibilityState', { get: () => state });
    (globalThis as { document?: unknown }).document = doc;
    try {
      expect(webAppState.isForeground()).toBe(true);
      const seen: boolean[] = [];
      const stop = webAppState.onChange((fg) => seen.push(fg));
      for (const next of ['hidden', 'hidden', 'visible'] as const) {
        state = next;
        doc.dispatchEvent(new Event('visibilitychange'));
      }
      stop();
      // A real move after `stop()`: a listener still attached would add a second false to `seen`.
      state = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(seen).toEqual([false, true]);
    } finally {
      // Runs even when an expectation fails, so the fake document does not outlive this test.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
