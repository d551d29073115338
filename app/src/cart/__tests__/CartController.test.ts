/*
 * Checks how the cart controller loads a cart from a stub shop server: what it posts, what it puts
 * in its state and what it says when loading fails. Each test sets the server's next answer, calls
 * getcartDetails on a fresh controller and compares the state and the snack bar. The rule running
 * through the failure cases is that the call resolves with the cart held so far and does not
 * throw.
 */
import { overrideAppConfig } from '../../core/config';
import { closedPortUrl } from '../../core/api/testing/localServer';
import { useShopStub } from '../../core/api/testing/shopStub';
import { overlayStore } from '../../core/ui/overlayStore';
import { CartController } from '../CartController';

const shop = useShopStub({ session: { user_key: 'k-1' } });

/**
 * The ids are numbers here while the tests expect texts, so each comparison also covers the
 * conversion.
 */
const line = (id: number, quantity = 1) => ({
  id,
  quantity,
  oldest_parent: 'Prints',
  is_add_on: '0',
});
/**
 * Mixes numbers and numeric texts on purpose of the checks: gst_amount "21.6" must arrive as 21.6
 * and is_cod "1" as 1. The extra fields are spread last, so a test can replace any default, such
 * as is_cod.
 */
const cartAnswer = (list: unknown[], extra: Record<string, unknown> = {}) => ({
  body: JSON.stringify({
    success: true,
    list,
    total: 480,
    gst_amount: '21.6',
    is_cod: '1',
    add_on: { offer_status: '1', title: 'Frames' },
    ...extra,
  }),
});

const snack = () => overlayStore.getState().snackBar;

describe('getcartDetails', () => {
  it('posts /cart with the key and version and takes the lines and totals', async () => {
    shop.server.answer = () => cartAnswer([line(1, 3), line(2)]);
    const cart = new CartController();
    const list = await cart.getcartDetails();

    expect(shop.server.received[0].path).toBe('/cart');
    expect(shop.server.received[0].form).toEqual([
      ['user_key', 'k-1'],
      ['version', '3.0.22'],
    ]);
    expect(list.map((l) => l.id)).toEqual(['1', '2']);
    expect(cart.state).toMatchObject({
      cartList: list,
      total: 480,
      gstAmount: 21.6,
      isCod: 1,
      addOn: { offer_status: '1', title: 'Frames' },
    });
    expect(snack()).toBeNull();
  });

  it('an empty cart zeroes the totals, drops the promo and reads cash on delivery as 0', async () => {
    const cart = new CartController();
    shop.server.answer = () => cartAnswer([line(1)]);
    await cart.getcartDetails();
    // Puts an applied promo straight into the store, so the empty answer that follows has
    // something to clear.
    cart.store.setState({
      promoApplied: true,
      showCouponEntry: false,
      promoData: { promocode: 'X' },
    });

    // This answer still carries a total of 480, a tax of "21.6" and is_cod "1". The zeros expected
    // below therefore come from the empty list, not from the server's figures.
    shop.server.answer = () => cartAnswer([]);
    await cart.getcartDetails();
    expect(cart.state).toMatchObject({
      cartList: [],
      total: 0,
      gstAmount: 0,
      isCod: 0,
      promoApplied: false,
      showCouponEntry: true,
      promoData: undefined,
    });
  });

  it.each([
    ['0 as a number', 0, 0],
    ['"0" as text', '0', 0],
    ['1 as a number', 1, 1],
    ['"1" as text', '1', 1],
  ])('is_cod given as %s', async (_case, isCod, expected) => {
    shop.server.answer = () => cartAnswer([line(1)], { is_cod: isCod });
    const cart = new CartController();
    await cart.getcartDetails();
    expect(cart.state.isCod).toBe(expected);
  });

  it.each([
    [
      'HTTP failure',
      () => ({ status: 500, body: 'oops' }),
      'Something went wrong 😑 please try again after sometime',
    ],
    [
      'an answer that is not JSON',
      () => ({ body: '<html>' }),
      'Something went wrong 😑 please try again after sometime',
    ],
    [
      'an answer without a list',
      () => ({ body: '{"success":true}' }),
      'Something went wrong 😑 please try again after sometime',
    ],
  ])('%s keeps the cart and says what went wrong', async (_case, answer, text) => {
    const cart = new CartController();
    shop.server.answer = () => cartAnswer([line(1)]);
    // The first load gives the controller a line to keep; with an empty cart the test could not
    // tell kept from cleared.
    await cart.getcartDetails();
    shop.server.answer = answer;
    // The failed load returns the old line as well as leaving it in the state, so a caller can use
    // the result without checking for failure.
    const list = await cart.getcartDetails();
    expect(list.map((l) => l.id)).toEqual(['1']);
    expect(cart.cartList.map((l) => l.id)).toEqual(['1']);
    expect(snack()).toMatchObject({ text, durationMs: 1000 });
  });

  // A refused connection gives the same text whether the network is reported up or down, while a
  // connection the server drops is reported as a server that does not respond.
  it.each([
    ['refused', true, 'No Internet connection 😑 please try again after sometime'],
    ['refused', false, 'No Internet connection 😑 please try again after sometime'],
    ['closed', true, 'Server not responding please try again after sometime'],
  ] as const)(
    'with no answer at all (connection %s, network up: %s) the cart stays and the cause is named',
    async (how, connected, text) => {
      // A closed port refuses the connection outright; the other branch accepts the request and
      // destroys it without an answer.
      if (how === 'refused')
        overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
      else shop.server.answer = () => ({ destroy: true });
      shop.network.connected = connected;
      const cart = new CartController();
      await expect(cart.getcartDetails()).resolves.toEqual([]);
      expect(snack()).toMatchObject({ text, durationMs: 1000 });
    },
  );

  it('keeps the new list when a later field of the answer is malformed', async () => {
    shop.server.answer = () => cartAnswer([line(9)], { gst_amount: 'n/a' });
    const cart = new CartController();
    await cart.getcartDetails();
    // The list and the total of 480 are both kept although the unreadable gst_amount "n/a" raises
    // the error message.
    expect(cart.cartList.map((l) => l.id)).toEqual(['9']);
    expect(cart.state.total).toBe(480);
    expect(snack()?.text).toBe('Something went wrong 😑 please try again after sometime');
  });
});
