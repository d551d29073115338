/*
 * Mounts the app root with stubbed session routes and drives its stack through the navigation
 * helpers, checking route names, the controllers held in Registry and which screen gets the back
 * key. A case typically waits for the navigator to show the expected names, navigates inside act,
 * then waits again, because stack changes and registry clean-up may land later than the call. The
 * navigation ref and the registry are module state shared by the cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { useBackHandler } from '../../core/nav/backHandlers';
import { lazyScreen } from '../../core/nav/lazyScreen';
import { PlaceholderScreen } from '../../core/nav/PlaceholderScreen';

import {
  back,
  goHome,
  navigationRef,
  openNamed,
  push,
  replaceWithLogin,
} from '../../core/nav/navigation';
import { Registry } from '../../core/registry/Registry';
import { ChatController } from '../../orders/chat/ChatController';
import { ProductFaqController } from '../../orders/productfaq/ProductFaqController';
import { AppRoot } from '../App';

// The route table's real screens load data; these cases are about the stack alone.
jest.mock('../routes/sessionRoutes', () => {
  // Declared inside the factory because jest hoists the mock above the file's other code, where an
  // outer const would not be initialised yet.
  const none = { dependencies: () => undefined };
  return {
    sessionRoutes: [
      { name: '/onboarding', screen: () => null, binding: none },
      { name: '/home', screen: () => null, binding: none },
    ],
  };
});
jest.mock('../../account/Login', () => ({ Login: () => null }));

class PushedScopedThing {}
class HomeScopedThing {}

/**
 * Registers while rendering, so the entry is made after the push; the go-home case contrasts this
 * with an entry made before it.
 */
function RegistersOnPushedScreen() {
  Registry.put(PushedScopedThing, () => new PushedScopedThing());
  return null;
}

/**
 * Needs a mounted navigator: without a root state, reading its routes throws.
 */
function stackNames(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

/** Until the navigator is ready and shows the stack named. */
const stackIs = (names: string[]) =>
  waitFor(() => {
    // Checked before the names, so waitFor polls again instead of reading a state that may not
    // exist yet.
    expect(navigationRef.isReady()).toBe(true);
    expect(stackNames()).toEqual(names);
  });

describe('navigation and controller scoping', () => {
  // A controller left over from one case would satisfy an isRegistered check in the next.
  beforeEach(() => Registry.reset());

  it('gives a fresh route controller each time a named route is opened again', async () => {
    render(<AppRoot initialRoute="/home" />);
    await stackIs(['/home']);
    act(() => openNamed('/chat', { id: '7' }));
    await waitFor(() => expect(Registry.isRegistered(ChatController)).toBe(true));
    const first = Registry.find(ChatController);
    expect(first.args).toEqual({ id: '7' });
    act(() => {
      back();
    });
    await stackIs(['/home']);
    // Without this wait, the check after the second open could pass on the first controller, still
    // registered.
    await waitFor(() => expect(Registry.isRegistered(ChatController)).toBe(false));
    act(() => openNamed('/chat', {}));
    await waitFor(() => expect(Registry.isRegistered(ChatController)).toBe(true));
    const second = Registry.find(ChatController);
    expect(second).not.toBe(first);
    expect(second.args).toEqual({});
  });

  it('keeps what a pushed screen registered, and drops what the home route registered on go-home', async () => {
    render(<AppRoot initialRoute="/home" />);
    await stackIs(['/home']);
    // Registered while "/home" is on top: tied to that route.
    Registry.put(HomeScopedThing, () => new HomeScopedThing());
    act(() => push(RegistersOnPushedScreen, {}));
    await waitFor(() => expect(Registry.isRegistered(PushedScopedThing)).toBe(true));
    act(() => goHome());
    await stackIs(['/home']);
    // The stack reads ['/home'] before the push and after going home, so names alone prove little;
    // the dropped entry is the evidence.
    await waitFor(() => expect(Registry.isRegistered(HomeScopedThing)).toBe(false));
    // Checked last, once the home entry is seen to be gone, so the clean-up has had its chance to
    // run.
    expect(Registry.isRegistered(PushedScopedThing)).toBe(true);
  });

  it('runs navigation asked for before the navigator exists once it reports ready', async () => {
    // Called with nothing rendered: the request has to be held, then land on top of the initial
    // route rather than replace it.
    openNamed('/productfaq', { id: '41' });
    render(<AppRoot initialRoute="/home" />);
    await stackIs(['/home', '/productfaq']);
    expect(Registry.find(ProductFaqController).args).toEqual({ id: '41' });
  });

  it('draws a screen loaded on demand once its module arrives, under its own name', async () => {
    // Does nothing until the loader runs; the promise's executor then swaps in its resolve,
    // letting the case decide when the module arrives.
    let arrive: (screen: (props: { word: string }) => ReactElement) => void = () => undefined;
    const Later = lazyScreen(
      () => new Promise<(props: { word: string }) => ReactElement>((resolve) => (arrive = resolve)),
      'Later',
    );
    expect(Later.displayName).toBe('Later');
    render(<AppRoot initialRoute="/home" />);
    await stackIs(['/home']);
    act(() => push(Later, { word: 'arrived' }));
    await waitFor(() => expect(stackNames()).toHaveLength(2));
    expect(screen.queryByText('arrived')).toBeNull();
    // The async act also flushes the promise callbacks and the render that follow the arrival.
    await act(async () => arrive(({ word }) => <Text>{word}</Text>));
    expect(await screen.findByText('arrived')).toBeTruthy();
  });

  it('gives a placeholder opened on top a back arrow, and none where it fills a tab', async () => {
    render(<AppRoot initialRoute="/home" />);
    await stackIs(['/home']);
    act(() => push(PlaceholderScreen, { name: 'Draft', details: 'Your saved drafts' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await stackIs(['/home']);
    // Rendered on its own, outside a navigator; screen now refers to this render, not to the root
    // above.
    render(<PlaceholderScreen name="HomeNav" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('lets only the screen on top take the back key', async () => {
    const used: string[] = [];
    function Keeps({ name }: { name: string }) {
      useBackHandler(true, () => {
        used.push(name);
        return true;
      });
      return null;
    }
    render(<AppRoot initialRoute="/home" />);
    await stackIs(['/home']);
    act(() => push(Keeps, { name: 'lower' }));
    // Component pushes appear as 'screen' whatever the component, so only the stack's depth tells
    // them apart.
    await stackIs(['/home', 'screen']);
    act(() => push(RegistersOnPushedScreen, {}));
    await stackIs(['/home', 'screen', 'screen']);
    // The top screen has no handler, so this back pops it, three routes to two, without running
    // the one below.
    act(() => {
      back();
    });
    await stackIs(['/home', 'screen']);
    expect(used).toEqual([]);
    act(() => {
      // Now 'lower' is on top: its handler returns true, which uses up the back, and the stack
      // stays at two.
      back();
    });
    await waitFor(() => expect(used).toEqual(['lower']));
    expect(stackNames()).toEqual(['/home', 'screen']);
  });

  it('replaces the whole stack with the login screen in entry mode', async () => {
    render(<AppRoot initialRoute="/onboarding" />);
    await stackIs(['/onboarding']);
    act(() => replaceWithLogin());
    await waitFor(() => expect(stackNames()).not.toEqual(['/onboarding']));
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.toJSON()).toBeTruthy();
  });
});
