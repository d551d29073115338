/*
 * Runs the steps after an upload against a fake analytics adapter and a rendered overlay host. A
 * success must log the cart event but leave the picks alone once the screen has closed, and a
 * network failure must open a dialog that closes without navigating.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { goHome } from '../../core/nav/navigation';
import { setAnalyticsAdapter } from '../../core/platform';
import { FakeAnalytics } from '../../core/platform/analytics.fake';
import { resetOverlay, UiHost } from '../../core/ui';
import { finishUpload, reportUploadFailure } from '../upload/finishUpload';

// Only `goHome` is replaced, so the dialog test can prove it was not called while other navigation
// stays real.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  goHome: jest.fn(),
}));

afterEach(() => {
  act(() => resetOverlay());
  setAnalyticsAdapter(null);
});

describe('after a print or poster upload', () => {
  it('sends ItemAddedInCart under its Android name, also when analytics fails', async () => {
    const analytics = new FakeAnalytics();
    setAnalyticsAdapter(analytics);
    const clearPicks = jest.fn();
    // The screen closed meanwhile: nothing after the event and the cart look-up.
    await finishUpload({ clearPicks, isOpen: () => false });
    expect(analytics.events).toEqual([
      { name: 'ItemAddedInCartAndroid', params: { cartupdate: 'true' } },
    ]);
    expect(clearPicks).not.toHaveBeenCalled();

    // With the adapter set to fail, the promise must still resolve, so an analytics error cannot
    // turn a finished upload into a failed one.
    analytics.failure = new Error('no sdk');
    await expect(finishUpload({ clearPicks, isOpen: () => false })).resolves.toBeUndefined();
  });
});

describe('the network error dialog', () => {
  it('"OK" only closes it: the composition stays where it is', () => {
    render(<UiHost />);
    act(() => reportUploadFailure({ type: 'network' }));
    expect(screen.getByTestId('network-error-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('network-error-dialog')).toBeNull();
    expect(goHome).not.toHaveBeenCalled();
  });
});
