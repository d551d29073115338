/*
 * Checks the spinner that Constant.simpleLoading opens, which stays up until the function handed
 * to its opener is called. The tests act on the real store through a mounted UiHost, then look at
 * both the screen and the store's entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { back } from '../../nav/navigation';
import { Constant, showDialog } from '../Constant';
import { overlayStore, resetOverlay } from '../overlayStore';
import { UiHost } from '../UiHost';

/**
 * Runs fn inside act, so its state changes are rendered before the next assertion, and passes on
 * the result that act does not return.
 */
function run<T>(fn: () => T): T {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

beforeEach(() => {
  render(<UiHost />);
});

afterEach(() => {
  act(() => resetOverlay());
});

describe('the blocking spinner', () => {
  it('survives the back key and a tap outside; its opener closes it', () => {
    const close = run(() => Constant.simpleLoading());
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    // The key is swallowed: it neither closes the spinner nor reaches the navigator.
    expect(run(() => back())).toBe(true);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();

    run(close);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // False means no overlay took the key, so the spinner's hold on it ended with the spinner.
    expect(run(() => back())).toBe(false);
  });

  it('closes itself only, also when a dialog was opened over it, and only once', () => {
    run(() => showDialog({ title: 'Below', actions: [{ label: 'OK' }] }));
    const close = run(() => Constant.simpleLoading());
    run(() => showDialog({ title: 'Above', actions: [{ label: 'OK' }] }));

    run(close);
    // The second call must find nothing to close; closing the topmost entry instead would take
    // away 'Above'.
    run(close);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    const titles = overlayStore
      .getState()
      .entries.map((e) => (e.kind === 'dialog' ? e.options.title : e.kind));
    expect(titles).toEqual(['Below', 'Above']);
  });
});
