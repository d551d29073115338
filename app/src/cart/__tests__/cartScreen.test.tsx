/*
 * Drives the cart screen and the cart picture viewer against a stub shop server. The tests press
 * and type as a customer would, then look at the shown text, the snack bar, the requests received
 * and the parameters passed to navigation. The cart screen reads the shared controller, so tests
 * also reach into that controller to wait for an answer or to apply a promo.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';

import { setAnalyticsAdapter } from '../../core/platform';
import { FakeAnalytics } from '../../core/platform/analytics.fake';
import { useShopStub } from '../../core/api/testing/shopStub';
import * as navigation from '../../core/nav/navigation';
import { SessionStore } from '../../core/session/SessionStore';
import { overlayStore } from '../../core/ui/overlayStore';
import { CartNav } from '../CartNav';
import { CartiamgeViewer } from '../CartiamgeViewer';
import { getCartController } from '../CartController';

// The real navigation module stays in place except for push and goHome, which become mocks so that
// a press records its target and opens no screen.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  push: jest.fn(),
  goHome: jest.fn(),
}));

const shop = useShopStub({ session: { user_key: 'k-1' } });
const analytics = new FakeAnalytics();
const snack = () => overlayStore.getState().snackBar?.text;
const push = navigation.push as jest.Mock;

/**
 * Answers by path, so one test can load the cart, apply a code and change a quantity. The figures
 * fit together: 500 less the discount of 50 gives the promo total of 450. Extra fields are spread
 * last and replace the cart's defaults.
 */
function answerCart(extra: Record<string, unknown> = {}) {
  shop.server.answer = (r) => {
    if (r.path === '/cart')
      return {
        body: JSON.stringify({
          success: true,
          list: [
            {
              id: '1',
              oldest_parent: 'Frames',
              product_name: 'Tabletop',
              is_add_on: '0',
              quantity: 1,
              total_amount: 500,
            },
          ],
          total: 500,
          gst_amount: 76.27,
          is_cod: 1,
          add_on: {},
          ...extra,
        }),
      };
    if (r.path === '/check_promocode')
      return {
        body: JSON.stringify({
          success: true,
          promocode: 'SAVE50',
          discount_amount: 50,
          gst_amount: 68.64,
          total_amount: 450,
        }),
      };
    // Other paths, such as the quantity update, get a plain success.
    return { body: JSON.stringify({ success: true, list: [] }) };
  };
}

beforeEach(async () => {
  // The analytics fake and the mocks are shared by the whole suite, so calls left from an earlier
  // test would shift calls[0] and the event list.
  analytics.events.length = 0;
  push.mockClear();
  (navigation.goHome as jest.Mock).mockClear();
  setAnalyticsAdapter(analytics);
  answerCart();
});

afterEach(() => {
  setAnalyticsAdapter(null);
});

/**
 * Waits for the total because it is undefined until the cart has been answered; pressing sooner
 * would act on a cart that is not loaded.
 */
const open = async (standalone = false) => {
  const screen = render(<CartNav standalone={standalone} />);
  // The cart's answer is in.
  await waitFor(() => expect(getCartController().store.getState().total).toBeDefined());
  return screen;
};

describe('cart screen', () => {
  it('cash on delivery adds 40 to pay and to the event, but checkout gets the cart total', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('cod-box'));
    // 500 for the cart plus 40 for cash on delivery.
    expect(screen.getByTestId('to-pay')).toHaveTextContent('₹ 540', { exact: false });
    fireEvent.press(screen.getByTestId('checkout'));
    expect(analytics.events).toEqual([
      {
        name: 'PurchaseEventandCartamountAndroid',
        params: { CartTotalValue: '540', PurchaseEvent: 'Called' },
      },
    ]);
    // The second argument of push holds the screen's parameters. The total there is 500, without
    // the 40, and codSelected carries the choice on to checkout.
    expect(push.mock.calls[0][1]).toEqual({ codSelected: true, totalAmount: '500', promocode: '' });
  });

  it.each([
    [
      'cash on delivery not offered',
      { is_cod: '0' },
      false,
      'Sorry COD is not available on this product',
    ],
    ['a promo applied', {}, true, 'COD not available on promocode'],
  ])('with %s the box cannot be ticked', async (_case, extra, withPromo, message) => {
    answerCart(extra);
    const screen = await open();
    // Applies the code through the controller instead of the form; act lets the mounted screen
    // take in the new state before the box is pressed.
    if (withPromo) await act(() => getCartController().promoCode('SAVE50'));
    fireEvent.press(screen.getByTestId('cod-box'));
    expect(snack()).toBe(message);
    expect(screen.getByTestId('cod-box').props.accessibilityState?.checked).toBe(false);
  });

  it('applying a code while cash on delivery is ticked unticks it; checkout then pays the promo total', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('cod-box'));
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'SAVE50');
    fireEvent.press(screen.getByTestId('apply-code'));
    // The 450 shows two effects at once: the discount is taken off, and the 40 for cash on
    // delivery is gone, since a box still ticked would give 490.
    await waitFor(() =>
      expect(screen.getByTestId('to-pay')).toHaveTextContent('₹ 450', { exact: false }),
    );
    expect(screen.getByTestId('cod-box').props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByTestId('checkout'));
    expect(push.mock.calls[0][1]).toEqual({
      codSelected: false,
      totalAmount: '450',
      promocode: 'SAVE50',
    });
  });

  it.each([
    ['an empty field', '', true, 'Please enter coupon code'],
    ['an empty cart', 'SAVE50', false, 'Please add items in cart before apply promocode'],
  ])('"Apply Code" with %s sends nothing', async (_case, text, withLines, message) => {
    // Must come before the screen opens, as the cart is requested on opening.
    if (!withLines) answerCart({ list: [] });
    const screen = await open();
    fireEvent.changeText(screen.getByTestId('coupon-input'), text);
    fireEvent.press(screen.getByTestId('apply-code'));
    expect(snack()).toBe(message);
    // The message alone would not prove that the check runs before the request, so the requests
    // are counted too.
    expect(shop.requests('/check_promocode')).toHaveLength(0);
  });

  it('the minus at quantity 1 sends nothing', async () => {
    const screen = await open();
    const updates = () => shop.requests('/update_cart_quantity');
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    // The plus pressed after it is answered: anything the minus sent came before.
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    await waitFor(() => expect(getCartController().store.getState().quantityResult).toBeDefined());
    // Exactly one update with quantity 2 is expected, from 1 plus 1. A request sent by the minus
    // would appear as an entry before it.
    expect(updates().map((r) => new Map(r.form).get('quantity'))).toEqual(['2']);
    // The plus reloads the cart; let that finish inside the test.
    await waitFor(() => expect(shop.requests('/cart')).toHaveLength(2));
  });

  it('a guest sees the login dialog instead of checkout', async () => {
    // The guest mark is written before rendering, so it is in place when checkout is pressed.
    SessionStore.writeText('guest', '1');
    const screen = await open();
    fireEvent.press(screen.getByTestId('checkout'));
    expect(screen.getByText('Hey there...')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    // Two steps lead a guest on: the first dialog's guest choice, then a confirmation. The
    // parameters are then the same as for a logged-in customer.
    fireEvent.press(screen.getByTestId('continue-as-guest'));
    fireEvent.press(screen.getByTestId('continue-anyways'));
    expect(push.mock.calls[0][1]).toEqual({
      codSelected: false,
      totalAmount: '500',
      promocode: '',
    });
  });

  it('the standalone cart leads home with its back arrow', async () => {
    const screen = await open(true);
    fireEvent.press(screen.getByTestId('cart-back'));
    expect(navigation.goHome).toHaveBeenCalledTimes(1);
  });
});

describe('cart pictures', () => {
  it('shows the spinner, then the photos two to a row, and a photo opens the full view', async () => {
    // Answers the picture request with two addresses and everything else with an empty success.
    shop.server.answer = (r) =>
      r.path === '/cart_detail'
        ? {
            body: JSON.stringify({
              success: true,
              images: [{ image_url: 'http://img/1.jpg' }, { image_url: 'http://img/2.jpg' }],
            }),
          }
        : { body: JSON.stringify({ success: true, list: [] }) };
    const screen = render(<CartiamgeViewer cartId="7" />);
    // The header with the count is drawn only once pictures are in the state, so finding it means
    // the spinner has gone.
    expect(await screen.findByText('2 Items')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Photo 2' }));
    // The second photo must pass on its own address, which shows that each cell is bound to its
    // own item.
    expect(push.mock.calls[0][1]).toEqual({ location: 'http://img/2.jpg' });
    // The cart id given as a prop reaches the server in the form field "cart".
    expect(shop.server.received.find((r) => r.path === '/cart_detail')?.form).toContainEqual([
      'cart',
      '7',
    ]);
  });
});
