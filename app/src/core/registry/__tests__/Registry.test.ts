/*
 * Checks how long a controller lives in the registry: created once, initialised once, and closed
 * only with the scope it was registered under. Each test builds its own `ControllerRegistry`, so
 * nothing is shared with the app-wide `Registry`.
 */
import { ControllerRegistry } from '../Registry';

/**
 * Records the lifecycle hooks: `inits` counts calls, so a repeated `onInit` would show as 2, and
 * `closed` turns true on discard.
 */
class CartLike {
  closed = false;
  inits = 0;
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closed = true;
  }
}
class Other {}

describe('controller registry', () => {
  let registry: ControllerRegistry;
  beforeEach(() => {
    registry = new ControllerRegistry();
  });

  it('finds or creates: a second put keeps the first instance and initialises once', () => {
    const first = registry.put(CartLike, () => new CartLike());
    const second = registry.put(CartLike, () => new CartLike());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
  });

  it('creates a lazily registered controller on its first lookup only', () => {
    const factory = jest.fn(() => new Other());
    registry.lazyPut(Other, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.find(Other)).toBe(registry.find(Other));
    expect(factory).toHaveBeenCalledTimes(1);
    // Registrations belong to one registry instance, so a new one does not know `Other`.
    expect(() => new ControllerRegistry().find(Other)).toThrow('Other is not registered');
  });

  it('discards a controller registered under a named route with that route', () => {
    registry.setCurrentScope('home-1');
    const cart = registry.put(CartLike, () => new CartLike());
    registry.disposeScope('other-route');
    expect(registry.find(CartLike)).toBe(cart);
    registry.disposeScope('home-1');
    expect(cart.closed).toBe(true);
    expect(registry.isRegistered(CartLike)).toBe(false);
    // The next lookup creates a fresh one.
    expect(registry.put(CartLike, () => new CartLike())).not.toBe(cart);
  });

  it('keeps a controller registered under a pushed screen for the process', () => {
    // The scope is recorded at `put`. This entry keeps `null`, which never equals the "home-1"
    // disposed below, even though that route became current in between.
    registry.setCurrentScope(null);
    const kept = registry.put(CartLike, () => new CartLike());
    registry.setCurrentScope('home-1');
    registry.disposeScope('home-1');
    expect(registry.find(CartLike)).toBe(kept);
    expect(kept.closed).toBe(false);
  });
});
