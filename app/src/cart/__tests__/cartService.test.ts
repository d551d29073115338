/*
 * Runs the cart controller against a local stub of the shop server and checks three things: the
 * state it keeps, the form fields it posts and the text it puts in the snack bar. A test sets the
 * answers by path, calls the controller, then reads the recorded requests and the overlay store.
 * The cases cover promo codes, quantity changes and the address list. The server, the overlay and
 * the busy counter live outside the controller, so a test has to set its answers before the first
 * call.
 */
import { waitFor } from '@testing-library/react-native';

import { type Answer, type ReceivedRequest } from '../../core/api/testing/localServer';
import { useShopStub } from '../../core/api/testing/shopStub';
import { Registry } from '../../core/registry/Registry';
import { overlayStore, resetOverlay } from '../../core/ui/overlayStore';
import { busyStore } from '../busy';
import { CartController, getCartController, payableAmount } from '../CartController';

const shop = useShopStub({ session: { user_key: 'k-1' } });
const json = (body: unknown): Answer => ({ body: JSON.stringify(body) });
const line = (id: number) => ({ id, quantity: 1, oldest_parent: 'Prints', is_add_on: '0' });
/**
 * `extra` is spread last, so it overrides the defaults. The total stays 500 even for an empty
 * `list`, which matters to the empty-cart test.
 */
const cart = (list: unknown[], extra: Record<string, unknown> = {}) =>
  json({ success: true, list, total: 500, gst_amount: 76.27, is_cod: 1, add_on: {}, ...extra });

/** Answers by path; unknown paths get `{ success: true }`. */
function route(table: Record<string, (r: ReceivedRequest) => Answer>): void {
  // Each call replaces the whole table, so paths from an earlier `route` fall back to the plain
  // success answer. The handler runs once per request, so one that reads a `let` variable can
  // change its answer midway through a test.
  shop.server.answer = (r) => (table[r.path] ? table[r.path](r) : json({ success: true }));
}
/**
 * Gives the first value posted under that name, or undefined when the field was not sent.
 */
const field = (r: ReceivedRequest, name: string) => r.form.find(([k]) => k === name)?.[1];
const posted = (path: string) => shop.server.received.filter((r) => r.path === path);
const snack = () => overlayStore.getState().snackBar;
/** The re-check a reload starts without waiting, as the promise it runs. */
function recheckOf(c: CartController) {
  // The spy still calls the real method. Install it after the explicit `promoCode` call and before
  // the reload, or the count of one in `done` would include the wrong call.
  const check = jest.spyOn(c, 'promoCode');
  return {
    check,
    // Call it once the reload has resolved: it first asserts that exactly one check was started,
    // then returns that check's own promise, so awaiting it means the re-check has finished.
    done: () => {
      expect(check).toHaveBeenCalledTimes(1);
      return check.mock.results[0].value as Promise<void>;
    },
  };
}

const accepted = (code: string) =>
  json({
    success: true,
    promocode: code,
    discount_amount: 50,
    gst_amount: 68.64,
    total_amount: 450,
  });
const refused = (error: string) => json({ success: false, error });

describe('promo state', () => {
  // `code` is undefined when there is no promo data, which is how a dropped code shows up in the
  // comparisons.
  const promoState = (c: CartController) => ({
    showCouponEntry: c.state.showCouponEntry,
    promoApplied: c.state.promoApplied,
    code: c.state.promoData?.promocode,
  });

  // The last column is the snack bar text, with null for no message. The third row pins that only
  // the boolean true counts as success: the text "true" takes the refusal path and its error is
  // shown.
  it.each([
    [
      'an accepted code is applied',
      accepted('SAVE50'),
      { showCouponEntry: false, promoApplied: true, code: 'SAVE50' },
      null,
    ],
    [
      'a refused code is dropped with its text',
      refused('Promocode expired'),
      { showCouponEntry: true, promoApplied: false, code: undefined },
      'Promocode expired',
    ],
    [
      'success "true" as text is a refusal',
      json({ success: 'true', error: 'No' }),
      { showCouponEntry: true, promoApplied: false, code: undefined },
      'No',
    ],
  ])('%s', async (_case, answer, expected, message) => {
    route({ '/check_promocode': () => answer });
    const c = new CartController();
    await c.promoCode('SAVE50');
    expect(field(posted('/check_promocode')[0], 'promocode')).toBe('SAVE50');
    expect(promoState(c)).toEqual(expected);
    expect(snack()?.text ?? null).toBe(message);
  });

  it('every reload checks the applied code again; a refusal now drops it', async () => {
    let verdict = accepted('SAVE50');
    route({ '/cart': () => cart([line(1)]), '/check_promocode': () => verdict });
    const c = new CartController();
    await c.getcartDetails();
    await c.promoCode('SAVE50');
    // 450 is the `total_amount` of the accepted answer, not the cart's own 500.
    expect(payableAmount(c.state)).toBe(450);

    // The handler reads `verdict` at request time, so this changes the next answer without a new
    // route.
    verdict = refused('Cart total too low for SAVE50');
    const recheck = recheckOf(c);
    await c.getcartDetails();
    await recheck.done();
    // One request from the explicit call and one from the second reload. The first reload had no
    // code applied and asked nothing.
    expect(posted('/check_promocode')).toHaveLength(2);
    expect(promoState(c)).toEqual({ showCouponEntry: true, promoApplied: false, code: undefined });
    expect(snack()?.text).toBe('Cart total too low for SAVE50');
    // With the promo gone, the payable amount falls back from 450 to the cart total of 500.
    expect(payableAmount(c.state)).toBe(500);
  });

  it('an empty cart has no promo and asks nothing about it', async () => {
    let list = [line(1)];
    route({ '/cart': () => cart(list), '/check_promocode': () => accepted('SAVE50') });
    const c = new CartController();
    await c.getcartDetails();
    await c.promoCode('SAVE50');
    list = [];
    // Only `check` is used here: no re-check is expected, so there is no promise to wait for.
    const recheck = recheckOf(c);
    await c.getcartDetails();
    expect(recheck.check).not.toHaveBeenCalled();
    expect(posted('/check_promocode')).toHaveLength(1);
    // The stub still answers total 500 and is_cod 1 for the empty list, so both zeros are the
    // controller's own doing.
    expect(c.state).toMatchObject({
      promoApplied: false,
      showCouponEntry: true,
      total: 0,
      isCod: 0,
    });
  });

  it('a re-check that returns after "Remove" does not bring the promo back', async () => {
    route({ '/cart': () => cart([line(1)]), '/check_promocode': () => accepted('SAVE50') });
    const c = new CartController();
    await c.getcartDetails();
    await c.promoCode('SAVE50');
    // The reload's re-check is still on its way when the user removes the promo.
    const recheck = recheckOf(c);
    await c.getcartDetails();
    // Must run before the re-check is awaited. The answer on its way is an acceptance, so without
    // a guard in the controller it would apply SAVE50 again.
    c.removePromo();
    await recheck.done();
    // Two requests show that the re-check really went out, so the promo is absent because its
    // answer was ignored and not because nobody asked.
    expect(posted('/check_promocode')).toHaveLength(2);
    expect(c.state.promoApplied).toBe(false);
    expect(c.state.showCouponEntry).toBe(true);
  });

  // The last column is the expected snack bar text. A closed connection expects none from the
  // controller, while the other two failures share one general text.
  it.each([
    [
      'HTTP failure',
      { status: 500, body: 'x' },
      'Something went wrong 😑 please try again after sometime',
    ],
    [
      'a body that is not JSON',
      { body: '<html>' },
      'Something went wrong 😑 please try again after sometime',
    ],
    ['a closed connection', { destroy: true } as Answer, null],
  ])('%s leaves the promo as it was', async (_case, answer, message) => {
    route({ '/check_promocode': () => accepted('SAVE50') });
    const c = new CartController();
    await c.promoCode('SAVE50');
    // Clears the overlay so that the text read at the end can only come from the second code.
    resetOverlay();
    route({ '/check_promocode': () => answer });
    await c.promoCode('OTHER');
    expect(c.state.promoData?.promocode).toBe('SAVE50');
    expect(snack()?.text ?? null).toBe(message);
  });
});

describe('quantity', () => {
  it('a change sends the new quantity, shows the server text and reloads under the spinner', async () => {
    route({
      '/update_cart_quantity': () => json({ success: true, msg: 'Quantity updated' }),
      '/cart': () => cart([{ ...line(7), quantity: 3 }]),
    });
    const c = new CartController();
    let spinnerShown = 0;
    // Keeps the highest busy count seen, since the spinner may come and go between two polls. A
    // final 1 means it was shown and never counted twice at once.
    const unsubscribe = busyStore.subscribe(
      (b) => (spinnerShown = Math.max(spinnerShown, b.count)),
    );
    await c.updateQuantity(3, '7');
    // Compares the complete list of pairs, so an extra field, a missing one or a different order
    // fails. Numbers travel as text.
    expect(posted('/update_cart_quantity')[0].form).toEqual([
      ['user_key', 'k-1'],
      ['quantity', '3'],
      ['cart', '7'],
      ['version', '3.0.22'],
    ]);
    expect(snack()?.text).toBe('Quantity updated');
    // When `updateQuantity` resolves, the reload has not yet reached the server. That is why the
    // new quantity and the end of the spinner are polled for below.
    expect(posted('/cart')).toHaveLength(0);
    await waitFor(() => expect(c.cartList[0]?.quantity).toBe(3));
    await waitFor(() => expect(busyStore.getState().count).toBe(0));
    unsubscribe();
    expect(spinnerShown).toBe(1);
  });

  it('a refused change shows the error and does not reload', async () => {
    route({ '/update_cart_quantity': () => json({ success: false, error: 'Only 10 allowed' }) });
    const c = new CartController();
    const reload = jest.spyOn(c, 'getcartDetails');
    await c.updateQuantity(11, '7');
    // A reload would be queued as a zero-delay timer: one queued after it runs later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snack()?.text).toBe('Only 10 allowed');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  const entry = (id: number, full: string) => ({
    id,
    first_name: 'A',
    full_address: full,
    postal_code_id: 403001,
  });

  it('loads the list as text fields and drops one entry by position without a reload', async () => {
    route({
      '/address_list': () =>
        json({ success: true, list: [entry(1, 'a'), entry(2, 'b'), entry(3, 'c')] }),
    });
    const c = new CartController();
    const list = await c.getAddress();
    // The stub sends numeric ids and postal codes; the controller hands them out as strings.
    expect(list.map((a) => a.id)).toEqual(['1', '2', '3']);
    expect(list[0].postal_code_id).toBe('403001');
    // The argument is a position, not an id: position 1 is the second entry, so id 2 goes and 1
    // and 3 stay.
    c.deleteAddress(1);
    expect(c.addressList.map((a) => a.id)).toEqual(['1', '3']);
    // A position past the end removes nothing.
    c.deleteAddress(5);
    expect(c.addressList).toHaveLength(2);
    expect(posted('/address_list')).toHaveLength(1);
  });

  it('the cart, its promo and its addresses are one instance wherever they are looked up', async () => {
    route({ '/check_promocode': () => accepted('SAVE50') });
    // Each lookup is a separate call, so the promo applied through this one is visible in the next
    // only if both return the same object.
    await getCartController().promoCode('SAVE50');
    expect(getCartController().state.promoApplied).toBe(true);
    expect(Registry.find(CartController)).toBe(getCartController());
  });
});
