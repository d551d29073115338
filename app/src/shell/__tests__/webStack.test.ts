/*
 * Checks how a web address becomes a stack of routes and how a pushed screen becomes an address.
 * Stacks are flattened to short strings for comparison, covering an address opened alone, a reload
 * with a kept stack, and a round trip of arguments.
 */
import type { RestoredRoute } from '../../core/nav/navigation';
import { formatAddress, pushedAddress, rebuildRoute, stackForAddress } from '../webStack';

/** A stack as its routes' short names: the named route with its arguments, or the screen. */
function names(routes: RestoredRoute[]): string[] {
  // Named routes become their address; other screens give their display name, or '?' when they
  // have none.
  return routes.map((r) =>
    'named' in r
      ? formatAddress(r.named, r.args)
      : ((r.screen as { displayName?: string }).displayName ?? '?'),
  );
}

describe('web addresses as a stack', () => {
  it.each([
    ['/orderdetail?id=12', ['/home?tab=profile', 'MyOrders', '/orderdetail?id=12']],
    ['/chat?id=12', ['/home?tab=profile', 'MyOrders', '/orderdetail?id=12', '/chat?id=12']],
    ['/chat?id=0', ['/home', '/chat?id=0']],
    ['/products?id=4', ['/home', 'SubCategory']],
    ['/offers', ['/home?tab=cart', 'PromoCode']],
    ['/review', ['/home?tab=profile', 'ContactUs', 'Review']],
    ['/home?tab=cart', ['/home?tab=cart']],
    // in memory only: the nearest parent
    ['/checkout', ['/home?tab=cart']],
    ['/draft-gallery', ['/home?tab=profile', 'Draft']],
    ['/compose', ['/home']],
    // arguments that make no screen, and strangers
    ['/orderdetail?id=abc', ['/home']],
    ['/home?tab=settings', ['/home']],
    ['/nowhere', ['/home']],
  ])('%s opened on its own builds %j', (address, expected) => {
    expect(names(stackForAddress(address))).toEqual(expected);
  });

  it('a reload builds the kept stack up to the first screen that lives only in memory', () => {
    const kept = ['/home', '/products?id=4&steps=3', '/products?id=9&level=0&steps=3&tag=4'];
    // The address equals the last kept one, so the kept stack is used: three addresses give three
    // screens.
    expect(names(stackForAddress(kept[2]!, kept))).toEqual(['/home', 'SubCategory', 'SubCategory']);
    // Building stops at '/gallery', so '/compose' above it is dropped too and five addresses give
    // three screens.
    const composing = [...kept, '/gallery', '/compose'];
    expect(names(stackForAddress('/compose', composing))).toEqual([
      '/home',
      'SubCategory',
      'SubCategory',
    ]);
    // A kept stack of another address (the address was typed over it) is not used.
    expect(names(stackForAddress('/faq', kept))).toEqual(['/home?tab=profile', 'FAQ']);
  });

  it('a product level keeps its arguments through its address', () => {
    // Mixes strings, numbers, a zero and a path with a space: the round trip must restore both
    // values and types.
    const args = {
      id: '9',
      steps: 3,
      levelIndex: 0,
      choiceImage: '/pictures/a b.png',
      trailTag: '4',
    };
    const address = pushedAddress('SubCategory', args)!;
    expect(address.startsWith('/products?id=9')).toBe(true);
    const route = rebuildRoute(address);
    expect(route && 'screen' in route ? route.props : null).toEqual(args);
    // A level of -1, an empty image and a tag equal to the id are left out, leaving just id and
    // steps.
    expect(
      pushedAddress('SubCategory', { ...args, levelIndex: -1, trailTag: '9', choiceImage: '' }),
    ).toBe('/products?id=9&steps=3');
  });
});
