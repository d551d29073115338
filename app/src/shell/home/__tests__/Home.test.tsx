/*
 * Renders the home shell against a fresh registry and a fake store, and checks its tabs, cart
 * badge and update lookup. openHome registers the dependencies before rendering and returns the
 * registered controller, so a test can drive the same objects the screen uses. The tab screens are
 * replaced by stubs that draw nothing and count their mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CartController, type CartLine } from '../../../cart/CartController';
import { toCartLine } from '../../../cart/cartLine';
import { setStoreVersionAdapter } from '../../../core/platform/storeVersionHolder';
import { FakeStoreVersion } from '../../../core/platform/storeVersion.fake';
import { Registry } from '../../../core/registry/Registry';
import { Home } from '../Home';
import { HomeBinding } from '../HomeBinding';
import { HomeController } from '../HomeController';

// The tabs' own screens are tested where they live; here they count how often they are created.
const mounts: Record<string, number> = {};
jest.mock('../../../cart/CartNav', () => ({ CartNav: mockTab('cart') }));
jest.mock('../../../catalogue/HomeNav', () => ({ HomeNav: mockTab('home') }));
jest.mock('../../../profile/ProfileNav', () => ({ ProfileNav: mockTab('profile') }));
/**
 * Jest hoists the mock calls above the imports, so their factories need a hoisted function
 * declaration, with a name starting in "mock" that the Babel plugin accepts.
 */
function mockTab(name: string) {
  return function Tab() {
    // A state initialiser runs on mount and not on later renders, so the count rises only when a
    // tab is created anew.
    require('react').useState(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    });
    return null;
  };
}

const item = (id: number, quantity = 1): CartLine => toCartLine({ id, quantity });
let store: FakeStoreVersion;

beforeEach(() => {
  Registry.reset();
  // A null listing makes decidePrompt answer show: false, so no update dialog covers the screen.
  store = new FakeStoreVersion(null);
  setStoreVersionAdapter(store);
});
afterEach(() => setStoreVersionAdapter(null));

function openHome() {
  HomeBinding.dependencies();
  render(<Home />);
  return Registry.find(HomeController);
}

const badgeText = () => {
  const badge = screen.getByTestId('cart-badge', { includeHiddenElements: true });
  // A child is either plain text or an element holding the text; no children gives ''.
  return badge.children.map((c) => (typeof c === 'string' ? c : c.props.children)).join('');
};

describe('Home', () => {
  it('opens on the Velmora tab and labels only the selected item', () => {
    openHome();
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Velmora');
    expect(screen.getByText('Velmora')).toBeTruthy();
    expect(screen.queryByText('Cart')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tab-button-2'));
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.queryByText('Velmora')).toBeNull();
  });

  it('uses the registered cart, or registers one', () => {
    const existing = Registry.put(CartController, () => new CartController());
    expect(openHome().cartController).toBe(existing);
    Registry.reset();
    // After the second reset no cart is registered, so initController has to create one.
    const created = new HomeController();
    created.initController();
    expect(Registry.find(CartController)).toBe(created.cartController);
  });

  it('builds all three tabs at once and keeps them while switching', () => {
    // Earlier tests mounted tabs too; the object is emptied in place because the stubs write to
    // it.
    for (const key of Object.keys(mounts)) delete mounts[key];
    openHome();
    expect(mounts).toEqual({ cart: 1, home: 1, profile: 1 });
    for (const i of [0, 2, 1, 0]) fireEvent.press(screen.getByTestId(`home-tab-button-${i}`));
    expect(mounts).toEqual({ cart: 1, home: 1, profile: 1 });
  });

  it('counts cart lines on the badge and follows the list live', () => {
    const controller = openHome();
    const cart = controller.cartController;
    // One line of quantity 3 shows 1, and two lines holding 1 + 5 pieces show 2. An empty cart
    // shows no text rather than 0.
    const cases: Array<[CartLine[], string]> = [
      [[], ''],
      [[item(1)], '1'],
      [[item(1, 3)], '1'],
      [[item(1), item(2, 5)], '2'],
      [[], ''],
    ];
    for (const [list, shown] of cases) {
      act(() => cart.store.setState({ cartList: list }));
      expect(badgeText()).toBe(shown);
    }
  });

  it('looks the store up once per home screen', async () => {
    const controller = openHome();
    // Lets whatever rendering started settle first; the explicit call below must not add a second
    // lookup.
    await act(async () => undefined);
    await act(async () => {
      await controller.checkForUpdate();
    });
    expect(store.lookups).toBe(1);
  });
});
