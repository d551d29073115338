import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '../../registry/Registry';
import { boundScreen, type RouteParts } from '../routeEntry';

class RouteThing {
  constructor(readonly args: Record<string, string>) {}
}

function Drawn() {
  return <Text>{`drawn with ${Registry.find(RouteThing).args.id}`}</Text>;
}

describe('a named route loaded on demand', () => {
  beforeEach(() => Registry.reset());

  it('binds under its own scope once its parts arrive, and fetches them once', async () => {
    const scopes: Array<string | null> = [];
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

    Registry.disposeScope('chat-1');
    render(<Route route={{ key: 'chat-2', params: { args: { id: '8' } } }} />);
    await act(async () => undefined);
    expect(screen.getByText('drawn with 8')).toBeTruthy();
    expect(scopes).toEqual(['chat-1', 'chat-2']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
