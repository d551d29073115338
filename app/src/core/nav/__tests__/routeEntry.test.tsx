/*
 * Checks the life of a route whose screen and binding are fetched on demand: nothing is drawn
 * before they arrive, the binding runs under the route's key, and a successful fetch serves later
 * openings while a failed one is repeated. The registry and the overlay store are shared between
 * tests, so they are reset around them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '../../registry/Registry';
import { overlayStore, resetOverlay } from '../../ui/overlayStore';
import { boundScreen, ROUTE_LOAD_FAILED_TEXT, type RouteParts } from '../routeEntry';

class RouteThing {
  constructor(readonly args: Record<string, string>) {}
}

function Drawn() {
  // Reads the registered object while drawing, so the text appears only if the binding ran before
  // the screen.
  return <Text>{`drawn with ${Registry.find(RouteThing).args.id}`}</Text>;
}

describe('a named route loaded on demand', () => {
  beforeEach(() => Registry.reset());

  it('binds under its own scope once its parts arrive, and fetches them once', async () => {
    const scopes: Array<string | null> = [];
    // Set when `load` is called, which lets the test hold the route in its loading state for as
    // long as it needs.
    let arrive!: (parts: RouteParts<{ id?: string }>) => void;
    const load = jest.fn(() => new Promise<RouteParts<{ id?: string }>>((r) => (arrive = r)));
    const Route = boundScreen({ name: '/chat', load });
    const parts: RouteParts<{ id?: string }> = {
      screen: Drawn,
      binding: {
        dependencies(args) {
          scopes.push(Registry.getCurrentScope());
          Registry.lazyPut(RouteThing, () => new RouteThing({ ...(args as object) }));
        },
      },
    };

    const first = render(<Route route={{ key: 'chat-1', params: { args: { id: '7' } } }} />);
    expect(screen.queryByText(/drawn/)).toBeNull();
    expect(scopes).toEqual([]);
    await act(async () => arrive(parts));
    expect(screen.getByText('drawn with 7')).toBeTruthy();
    expect(scopes).toEqual(['chat-1']);
    first.unmount();

    // No navigator is mounted to report the removed route, so its scope is ended by hand.
    Registry.disposeScope('chat-1');
    render(<Route route={{ key: 'chat-2', params: { args: { id: '8' } } }} />);
    // Nothing needs to arrive this time; the empty async step only lets pending promise callbacks
    // and state updates finish.
    await act(async () => undefined);
    expect(screen.getByText('drawn with 8')).toBeTruthy();
    expect(scopes).toEqual(['chat-1', 'chat-2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its parts cannot be fetched, and tries again on the next opening', async () => {
    resetOverlay();
    // Only the first call rejects; later ones deliver the parts.
    const load = jest
      .fn<Promise<RouteParts<Record<string, never>>>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({
        screen: () => <Text>the answers</Text>,
        binding: { dependencies() {} },
      });
    const Route = boundScreen({ name: '/productfaq', load });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = render(<Route route={{ key: 'faq-1' }} />);
    await act(async () => undefined);
    expect(overlayStore.getState().snackBar?.text).toBe(ROUTE_LOAD_FAILED_TEXT);
    expect(screen.queryByText('the answers')).toBeNull();
    first.unmount();
    log.mockRestore();

    render(<Route route={{ key: 'faq-2' }} />);
    await act(async () => undefined);
    expect(screen.getByText('the answers')).toBeTruthy();
    // One failed and one successful fetch: the rejected promise must not be kept, or the second
    // opening would fail too.
    expect(load).toHaveBeenCalledTimes(2);
    act(() => resetOverlay());
  });
});
