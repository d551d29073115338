import { render, screen, waitFor } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { push } from '../../../core/nav/navigation';
import { resetOverlay } from '../../../core/ui/overlayStore';
import { openPhotoEditor } from '../openPhotoEditor';

jest.mock('../../../core/nav/navigation', () => ({
  ...jest.requireActual('../../../core/nav/navigation'),
  push: jest.fn(),
}));
jest.mock('../loadSkia', () => ({ loadSkia: jest.fn(async () => undefined) }));
// The editor's home stands in for the real one, which draws with Skia.
jest.mock('../HomeScreen', () => {
  const { Text: Label } = jest.requireActual('react-native');
  function HomeScreen() {
    return <Label>Photo Editor</Label>;
  }
  HomeScreen.displayName = 'HomeScreen';
  return { HomeScreen };
});

beforeEach(() => {
  resetOverlay();
  jest.mocked(push).mockClear();
});

test('the editor pushed once loaded draws at its first render, with its address name', async () => {
  void openPhotoEditor();
  await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  const [Screen, props] = jest.mocked(push).mock.calls[0] as [ComponentType<object>, object];
  expect(Screen.displayName).toBe('HomeScreen');
  // A screen that suspends shows the fallback until React retries it; a page that
  // keeps redrawing can put that retry off indefinitely, so none may be needed.
  render(
    <Suspense fallback={<Text>Loading</Text>}>
      <Screen {...props} />
    </Suspense>,
  );
  expect(screen.getByText('Photo Editor')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
});
