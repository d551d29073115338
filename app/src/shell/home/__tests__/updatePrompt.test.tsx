/*
 * Tests the update prompt at two levels. The first block calls compareVersions and decidePrompt
 * directly; the second runs runUpdatePrompt against fake storage, links and store listing, with
 * UiHost rendered to show the dialog. The installed version is 3.0.22 wherever a prompt is
 * decided, and the time is derived from NOW, so the interval checks do not depend on the system
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../../../core/config';
import { back } from '../../../core/nav/navigation';
import { setStorageAdapter } from '../../../core/platform';
import { createFakeLinks } from '../../../core/platform/links.fake';
import { setLinksAdapter } from '../../../core/platform/linksHolder';
import { FakeStorage } from '../../../core/platform/storage.fake';
import {
  setStoreVersionAdapter,
  type StoreListing,
} from '../../../core/platform/storeVersionHolder';
import { FakeStoreVersion } from '../../../core/platform/storeVersion.fake';
import { SessionStore } from '../../../core/session/SessionStore';
import { UiHost } from '../../../core/ui';
import { resetOverlay } from '../../../core/ui/overlayStore';
import {
  compareVersions,
  decidePrompt,
  runUpdatePrompt,
  UPDATE_PROMPT_INTERVAL_MS,
} from '../updatePrompt';

/**
 * By default a newer version with no minimum and no notes, which gives an optional prompt; a test
 * overrides just the fields it is about.
 */
const listing = (over: Partial<StoreListing> = {}): StoreListing => ({
  version: '3.1.0',
  minimumVersion: '',
  releaseNotes: '',
  storeUrl: 'https://store.example/velmora',
  ...over,
});

const NOW = Date.parse('2025-03-01T10:00:00.000Z');
/**
 * The same ISO text that runUpdatePrompt stores.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('whether to prompt', () => {
  // Compared as text, "3.0.10" would sort before "3.0.9". "3.1" wins over "3.0.99" at the second
  // part, and "3.0" equals "3.0.0" because the missing part counts as 0.
  it.each([
    ['3.0.10', '3.0.9', 1],
    ['3.0.22', '3.0.22', 0],
    ['3.1', '3.0.99', 1],
    ['2.9.9', '3.0.0', -1],
    ['3.0', '3.0.0', 0],
  ])('compareVersions(%s, %s) = %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The interval is 60,000 ms: 59,000 is too soon, while exactly 60,000 passes because the check
  // is a strict less-than. Below the minimum the stored time is not consulted, so 5 s ago still
  // shows. At the minimum the versions compare as 0, which is not below, so the same 5 s silence
  // the prompt.
  it.each([
    ['no listing', null, undefined, { show: false, mustUpdate: false }],
    [
      'the same version in the store',
      listing({ version: '3.0.22' }),
      undefined,
      { show: false, mustUpdate: false },
    ],
    [
      'an older version in the store',
      listing({ version: '3.0.1' }),
      undefined,
      { show: false, mustUpdate: false },
    ],
    ['a newer version, never prompted', listing(), undefined, { show: true, mustUpdate: false }],
    [
      'a newer version, prompted 59 s ago',
      listing(),
      ago(59_000),
      { show: false, mustUpdate: false },
    ],
    [
      'a newer version, prompted 1 min ago',
      listing(),
      ago(UPDATE_PROMPT_INTERVAL_MS),
      { show: true, mustUpdate: false },
    ],
    [
      'below the minimum, prompted 5 s ago',
      listing({ minimumVersion: '3.0.30' }),
      ago(5_000),
      { show: true, mustUpdate: true },
    ],
    [
      'at the minimum, prompted 5 s ago',
      listing({ minimumVersion: '3.0.22' }),
      ago(5_000),
      { show: false, mustUpdate: false },
    ],
    ['an unreadable stored time', listing(), 'yesterday', { show: true, mustUpdate: false }],
    [
      'a stored time in the future',
      listing(),
      new Date(NOW + 3_600_000).toISOString(),
      { show: true, mustUpdate: false },
    ],
  ])('%s', (_case, storeListing, lastTimeAlerted, expected) => {
    expect(
      decidePrompt({ installed: '3.0.22', listing: storeListing, lastTimeAlerted, now: NOW }),
    ).toEqual(expected);
  });
});

describe('the update dialog', () => {
  let store: FakeStoreVersion;
  let links: ReturnType<typeof createFakeLinks>;

  beforeEach(async () => {
    // Fresh storage goes in before the session store opens, so an alert time recorded by one test
    // does not silence the prompt in the next.
    setStorageAdapter(new FakeStorage());
    await SessionStore.open();
    overrideAppConfig({ version: '3.0.22' });
    store = new FakeStoreVersion(listing({ releaseNotes: 'Faster uploads' }));
    setStoreVersionAdapter(store);
    links = createFakeLinks('opens');
    setLinksAdapter(links);
    render(<UiHost />);
  });

  afterEach(() => {
    // Closes a dialog that a test left open before the adapters are taken away; act lets the
    // mounted UiHost redraw.
    act(() => resetOverlay());
    setStoreVersionAdapter(null);
    setLinksAdapter(null);
    setStorageAdapter(null);
    overrideAppConfig(null);
  });

  // Runs the prompt at a given time. runUpdatePrompt resolves once the dialog is shown, not when
  // it closes, so awaiting it here does not wait for a button press.
  const prompt = async (now = NOW) => {
    let shown = false;
    await act(async () => {
      shown = await runUpdatePrompt({ now: () => now });
    });
    return shown;
  };

  it('shows the texts and one button, survives outside taps and back, and records the alert', async () => {
    expect(await prompt()).toBe(true);
    expect(screen.getByText('Update App?')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of Velmora is available! Version 3.1.0 is now available-you have 3.0.22.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Release Notes')).toBeTruthy();
    expect(screen.getByText('Faster uploads')).toBeTruthy();
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);

    // dismissible: false has to hold against both a tap beside the dialog and a back navigation.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    act(() => {
      back();
    });
    expect(screen.getByText('Update App?')).toBeTruthy();
    // The alert is already recorded while the dialog is open, before any button is pressed.
    expect(SessionStore.readRaw('lastTimeAlerted')).toBe(new Date(NOW).toISOString());
    expect(SessionStore.readRaw('lastVersionAlerted')).toBe('3.1.0');

    await act(async () => {
      fireEvent.press(screen.getByText('UPDATE NOW'));
    });
    expect(screen.queryByText('Update App?')).toBeNull();
    // A single call: openStore returns as soon as openExternalApp succeeds and does not go on to
    // openDefault.
    expect(links.calls).toEqual(['external https://store.example/velmora']);
  });

  it('leaves out the release notes when the store has none', async () => {
    store.listing = listing();
    await prompt();
    expect(screen.queryByText('Release Notes')).toBeNull();
  });

  it('stays open after UPDATE NOW while the installed version is below the minimum', async () => {
    // 3.0.22 is below 3.1.0, so mustUpdate turns dismissOnPress off: the press opens the store but
    // leaves the dialog up.
    store.listing = listing({ minimumVersion: '3.1.0' });
    await prompt();
    await act(async () => {
      fireEvent.press(screen.getByText('UPDATE NOW'));
    });
    expect(screen.getByText('Update App?')).toBeTruthy();
    expect(links.calls).toHaveLength(1);
  });

  it('is not shown again within a minute of the last prompt, and is after it', async () => {
    expect(await prompt(NOW)).toBe(true);
    // Removes the dialog but keeps the stored alert time, so the next results depend on the
    // interval alone.
    act(() => resetOverlay());
    // A refused prompt does not move the stored time, so the call after this one is still measured
    // from the first.
    expect(await prompt(NOW + 30_000)).toBe(false);
    expect(screen.queryByText('Update App?')).toBeNull();
    expect(await prompt(NOW + UPDATE_PROMPT_INTERVAL_MS)).toBe(true);
    expect(screen.getByText('Update App?')).toBeTruthy();
  });

  it('shows nothing when the store has no newer version', async () => {
    store.listing = listing({ version: '3.0.22' });
    expect(await prompt()).toBe(false);
    expect(screen.queryByText('Update App?')).toBeNull();
    // The refusal returns before either write, so it does not start the interval.
    expect(SessionStore.has('lastTimeAlerted')).toBe(false);
  });
});
