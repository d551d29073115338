/*
 * Checks when the dialog of withLoading is visible by reading the overlay store at three moments:
 * during the work, in the follow-up and after a throw.
 */
import { act } from '@testing-library/react-native';

import { overlayStore, resetOverlay } from '../../core/ui/overlayStore';
import { withLoading } from '../loading';

const loadingShown = () =>
  overlayStore.getState().entries.some((e) => e.kind === 'loading' && !e.closing);

afterEach(() => act(() => resetOverlay()));

describe('the loading dialog of an account request', () => {
  it('is gone before the follow-up runs, and also when the request throws', async () => {
    let shownDuringWork = false;
    // Starts as the opposite of the expected value, so the test fails if the follow-up never runs.
    let shownInFollowUp = true;
    const then = await withLoading(async () => {
      shownDuringWork = loadingShown();
      return () => (shownInFollowUp = loadingShown());
    });
    then?.();
    expect(shownDuringWork).toBe(true);
    expect(shownInFollowUp).toBe(false);

    await expect(
      withLoading(async () => {
        throw new Error('storage unreadable');
      }),
    ).rejects.toThrow('storage unreadable');
    expect(loadingShown()).toBe(false);
  });
});
