/*
 * Checks the whole overlay, from the calls screens make to what UiHost draws: dialogs, toasts,
 * snack bars and sheets. Each test opens layers through the public helpers, then dismisses them by
 * tap, back key or call, or moves a fake clock forward. Results are read from the screen, or from
 * the store where the screen cannot tell, such as the toast's phase. The store outlives a test, so
 * it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { back } from '../../nav/navigation';
import {
  Constant,
  CustomBottomSheet,
  showDialog,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_365_DAYS_MS,
  SNACK_BAR_LONG_MS,
} from '../Constant';
import { overlayStore, resetOverlay } from '../overlayStore';
import { UiHost } from '../UiHost';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Moves the fake clock inside act, so what the timers change is on screen when this returns.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Calls fn inside act and returns its result, which lets a test open a layer or press back and use
 * the answer in one line.
 */
function run<T>(fn: () => T): T {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

beforeEach(() => {
  // Has to come before anything is rendered or opened, so that every timer starts on the fake
  // clock.
  jest.useFakeTimers();
  render(<UiHost />);
});

afterEach(() => {
  // Done while the fake clock is still in place, the one the test's timers were started on.
  act(() => resetOverlay());
  jest.useRealTimers();
});

describe('loading dialog', () => {
  it('ignores a tap outside and closes with the back key', async () => {
    const closed = jest.fn();
    run(() => Constant.showLoadingDialog().then(closed));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();

    expect(run(() => back())).toBe(true);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Promise callbacks run as microtasks; the awaited act lets them run before the check below.
    await act(async () => undefined);
    expect(closed).toHaveBeenCalled();
    // Nothing left: back goes on to the navigator.
    expect(run(() => back())).toBe(false);
  });

  it('dialogDismiss closes only the topmost entry and does nothing when empty', () => {
    // With no entry open this must pass without throwing.
    run(() => Constant.dialogDismiss());
    run(() => showDialog({ title: 'Update App?', actions: [{ label: 'UPDATE NOW' }] }));
    run(() => Constant.showLoadingDialog());
    run(() => Constant.dialogDismiss());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('Update App?')).toBeTruthy();
  });
});

describe('alert dialog', () => {
  it('a non-dismissible dialog survives outside taps and back; its button closes it', () => {
    const onPress = jest.fn();
    run(() =>
      showDialog({
        title: 'Update App?',
        dismissible: false,
        actions: [{ label: 'UPDATE NOW', onPress }],
      }),
    );
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(run(() => back())).toBe(true); // the key is swallowed
    expect(screen.getByText('Update App?')).toBeTruthy();

    fireEvent.press(screen.getByText('UPDATE NOW'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('a button may leave the dialog open', () => {
    const onPress = jest.fn();
    run(() =>
      showDialog({
        title: 'Stay',
        actions: [{ label: 'UPDATE NOW', onPress, dismissOnPress: false }],
      }),
    );
    fireEvent.press(screen.getByText('UPDATE NOW'));
    // The second press only works if the first left the dialog on screen.
    fireEvent.press(screen.getByText('UPDATE NOW'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Stay')).toBeTruthy();
  });
});

describe('toast', () => {
  it('queues back-to-back toasts so each is fully shown for 2 s', () => {
    // The whole run takes 8 s: the first toast slides in until 1 s, is shown until 3 s and is gone
    // at 4 s; the second follows at 5 s, 7 s and 8 s.
    run(() => {
      Constant.toast('first');
      Constant.toast('second');
    });
    expect(screen.getByText('Opps!!!')).toBeTruthy();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    advance(1000); // slid in
    expect(overlayStore.getState().toastPhase).toBe('shown');
    advance(1999);
    expect(overlayStore.getState().toastPhase).toBe('shown');
    advance(1); // 2 s shown, now sliding out, still on screen
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    advance(1000);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    advance(1000);
    expect(overlayStore.getState().toastPhase).toBe('shown');
    advance(1999);
    expect(overlayStore.getState().toastPhase).toBe('shown');
    // The last 1 ms of being shown plus the 1000 ms slide out.
    advance(1001);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryByText('Opps!!!')).toBeNull();
  });

  it('shows an empty text line for a missing message', () => {
    run(() => Constant.toast(undefined));
    expect(screen.getByText('Opps!!!')).toBeTruthy();
    // The store holds an empty string rather than undefined, so the bar has a text to draw.
    expect(overlayStore.getState().toasts[0].text).toBe('');
  });
});

describe('snack bar', () => {
  it.each([
    ['default 4 s', undefined, 4000],
    ['1 s', SNACK_BAR_1_SECOND_MS, 1000],
  ])('%s: shown for exactly its duration', (_name, durationMs, shownMs) => {
    run(() => showSnackBar('Saved in Draft', { durationMs }));
    // Stopping 1 ms short and then adding it pins the duration from both sides: at 3999 ms the
    // default bar is still up, at 4000 ms it is gone.
    advance(shownMs - 1);
    expect(screen.getByText('Saved in Draft')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Saved in Draft')).toBeNull();
  });

  it.each([
    ['31,536,000 s', SNACK_BAR_LONG_MS],
    ['365 days', SNACK_BAR_365_DAYS_MS],
  ])('%s: stays (longer than a timer can wait) until replaced', (_name, durationMs) => {
    run(() => showSnackBar('Something went wrong', { durationMs }));
    // A JavaScript timer holds its delay as a signed 32-bit number, at most 2,147,483,647 ms or
    // about 24.8 days, and a longer delay fires almost at once. Thirty days is 2,592,000,000 ms,
    // so this catches both a delay that overflowed and one cut down to the limit.
    advance(30 * DAY_MS);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    run(() => showSnackBar('copied'));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('copied')).toBeTruthy();
  });

  it("a replacement is not cut short by the replaced bar's timer", () => {
    run(() => showSnackBar('old', { durationMs: 1000 }));
    advance(500);
    run(() => showSnackBar('new', { durationMs: 4000 }));
    // The clock is now at 1100 ms, past the 1000 ms at which the old bar was due to go.
    advance(600);
    expect(screen.getByText('new')).toBeTruthy();
    // 600 + 3400 = 4000 ms, the new bar's own full duration counted from when it was shown.
    advance(3400);
    expect(screen.queryByText('new')).toBeNull();
  });

  it('its action hides the bar and runs the handler', () => {
    const onPress = jest.fn();
    run(() =>
      showSnackBar('Server not responding', {
        durationMs: SNACK_BAR_365_DAYS_MS,
        action: { label: 'Ok', onPress },
      }),
    );
    fireEvent.press(screen.getByText('Ok'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Server not responding')).toBeNull();
  });
});

describe('bottom sheet', () => {
  // The dismissals are functions because the table is built before any sheet exists; each runs
  // inside its test. Only a close with a value settles the promise with one, the other two give
  // undefined.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-barrier')), undefined],
    ['the back key', () => run(() => back()), undefined],
    ['its own close with a value', () => run(() => CustomBottomSheet.close('yes')), 'yes'],
  ])(
    'closes on %s, settles its promise, and leaves after 200 ms',
    async (_name, dismiss, value) => {
      const settled = jest.fn();
      run(() => CustomBottomSheet.bottomSheet<string>([<></>]).then(settled));
      expect(screen.getByTestId('bottom-sheet-handle')).toBeTruthy();

      dismiss();
      await act(async () => undefined);
      // The promise settles on dismissal, not after the slide: no time has passed on the fake
      // clock yet.
      expect(settled).toHaveBeenCalledWith(value);
      advance(199);
      expect(screen.getByTestId('bottom-sheet')).toBeTruthy(); // sliding away
      advance(1);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    },
  );

  it('a sheet that is closing no longer takes dismissals meant for what is above it', () => {
    run(() => CustomBottomSheet.bottomSheet([]));
    run(() => Constant.dialogDismiss());
    // The clock has not moved, so the closing sheet is still in the list when the loading dialog
    // opens above it.
    run(() => Constant.showLoadingDialog());
    run(() => Constant.dialogDismiss());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});

describe('layers for screen readers', () => {
  // One [role, label, modal] triple per layer, so a test compares the number of layers as well as
  // their props.
  const layers = () =>
    screen
      .getAllByTestId('modal-layer')
      .map((l) => [l.props.role, l.props['aria-label'], l.props['aria-modal']]);

  // The label wins over the title for a dialog; a sheet has no title to fall back on, so without a
  // label it is called 'Options'.
  it.each([
    [
      'an alert dialog by its title',
      () => showDialog({ title: 'Update App?', actions: [] }),
      'Update App?',
    ],
    [
      'a dialog by its own label',
      () => showDialog({ label: 'Coupon', message: 'x', actions: [] }),
      'Coupon',
    ],
    ['the loading dialog', () => Constant.showLoadingDialog(), 'Loading'],
    [
      'a sheet by the label it was given',
      () => CustomBottomSheet.bottomSheet([], { label: 'Are you sure you want to logout?' }),
      'Are you sure you want to logout?',
    ],
    ['a sheet without one', () => CustomBottomSheet.bottomSheet([]), 'Options'],
  ])('each layer is a modal dialog named after its content: %s', (_case, open, label) => {
    // The promise or other result of opening is dropped: the layer is looked at while still open,
    // so waiting for it to close would never end.
    run(() => void open());
    expect(layers()).toEqual([['dialog', label, true]]);
  });

  it('a sheet sliding away is no longer modal', () => {
    run(() => CustomBottomSheet.bottomSheet([], { label: 'Sort' }));
    // The sheet stays mounted for its slide, which is why a layer is still found, now with
    // aria-modal false.
    run(() => Constant.dialogDismiss());
    expect(layers()).toEqual([['dialog', 'Sort', false]]);
  });
});
