/*
 * Tests the blocking spinner together with the overlay that draws it and holds the back key. The
 * spinner is shared between callers, so the tests check that it stays up until each holder has let
 * go.
 */
import { act, render } from '@testing-library/react-native';

import { runBackHandlers } from '../../core/nav/backHandlers';
import { showBusy, withBusy } from '../busy';
import { BusyOverlay } from '../parts/BusyOverlay';

describe('the blocking spinner', () => {
  it('holds the back key while shown and lets it go the moment it is hidden', () => {
    const screen = render(<BusyOverlay />);
    expect(runBackHandlers()).toBe(false);
    let hide: () => void = () => undefined;
    act(() => {
      hide = showBusy();
    });
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    // True means a handler took the back key, so no navigation happens.
    expect(runBackHandlers()).toBe(true);
    // A screen that hides the spinner and closes itself in one go must not be held back.
    hide();
    expect(runBackHandlers()).toBe(false);
    screen.unmount();
  });

  it('is hidden again when the work fails, and hiding twice hides once', async () => {
    // Stays open through the test: withBusy and the doubly hidden spinner must each release one
    // hold, leaving this one.
    const hideOther = showBusy();
    await expect(withBusy(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    const hide = showBusy();
    hide();
    hide();
    // No overlay is mounted yet, so nothing holds the back key although one spinner is still open.
    expect(runBackHandlers()).toBe(false);
    const screen = render(<BusyOverlay />);
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    act(() => hideOther());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });
});
