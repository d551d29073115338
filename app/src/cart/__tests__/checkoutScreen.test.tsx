/*
 * Renders the checkout screen for cash on delivery and checks when "Order Place" sends an order
 * and what that order holds. The stub server supplies the address book and the order answer,
 * `open` waits for the address rows, and the tests then press rows and buttons. Results are read
 * from the recorded requests, the snack bar and the confirmation text. The screen shares its cart
 * controller with the tests, which lets one of them delete an address behind the screen's back.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';

import { useShopStub } from '../../core/api/testing/shopStub';
import { overlayStore } from '../../core/ui/overlayStore';
import { AddressOrderPunch } from '../AddressOrderPunch';
import { getCartController } from '../CartController';

const shop = useShopStub({ session: { user_key: 'k-1' } });
const orders = () => shop.requests('/create_order');
const entry = (id: string, full: string) => ({
  id,
  first_name: 'Mira',
  last_name: 'Das',
  type: 'Home',
  full_address: full,
});

// Entries 7 and 8 share one full address on purpose, and 9 differs. Every path other than the
// address list gets a placed order.
beforeEach(async () => {
  shop.server.answer = (r) =>
    r.path === '/address_list'
      ? {
          body: JSON.stringify({
            success: true,
            list: [entry('7', 'same place'), entry('8', 'same place'), entry('9', 'elsewhere')],
          }),
        }
      : {
          body: JSON.stringify({
            success: true,
            date: '20 Dec 2026',
            order_list: [{ id: '31', product: 'Tabletop Frame 5 x 7' }],
          }),
        };
});

/**
 * Waits for the rows because a press before the address list has arrived would find nothing to
 * press.
 */
const open = async () => {
  const screen = render(<AddressOrderPunch codSelected totalAmount="549" promocode="" />);
  // The address book is in.
  await waitFor(() => expect(screen.queryAllByTestId(/^address-\d+$/).length).toBeGreaterThan(0));
  return screen;
};

describe('checkout by cash on delivery', () => {
  it('asks for an address before sending anything', async () => {
    const screen = await open();
    fireEvent.press(screen.getByText('Order Place'));
    expect(overlayStore.getState().snackBar?.text).toBe('Please select address');
    expect(orders()).toHaveLength(0);
  });

  it('entries with the same one-line address are chosen together and the first one is sent', async () => {
    const screen = await open();
    // Choosing 8 also checks 7, because their full addresses are equal. The order then carries id
    // 7, the first of the two in the list, although 8 was pressed.
    fireEvent.press(screen.getByTestId('address-8'));
    expect(screen.getByTestId('address-7').props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId('address-9').props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByText('Order Place'));
    expect(await screen.findByText('Congratulations your order has been confirmed.')).toBeTruthy();
    // A partial match: the request id, for one, is left out of the comparison.
    expect(Object.fromEntries(orders()[0].form)).toMatchObject({
      user_key: 'k-1',
      address_id: '7',
      payment_mode: '1',
      promocode: '',
      tid: '',
      pg_mode: '',
    });
    expect(screen.getByText('Order ID - 31')).toBeTruthy();
  });

  it('a chosen address deleted meanwhile is not sent: the button asks again', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('address-9'));
    // Position 2 is the third entry, id 9, which was just chosen. `act` lets the screen take in
    // the change before the button is pressed.
    act(() => getCartController().deleteAddress(2));
    fireEvent.press(screen.getByText('Order Place'));
    // Refused on the spot, before any request.
    expect(overlayStore.getState().snackBar?.text).toBe('Please select address');
    expect(orders()).toHaveLength(0);
  });

  it('a second press reuses the request id, so a repeat cannot make a second order', async () => {
    // The order is refused, so the checkout stays open and its button can be pressed again.
    shop.server.answer = (r) =>
      r.path === '/address_list'
        ? { body: JSON.stringify({ success: true, list: [entry('9', 'elsewhere')] }) }
        : {
            body: JSON.stringify({
              success: false,
              msg: 'Cash on delivery is not available for this cart',
            }),
          };
    const screen = await open();
    fireEvent.press(screen.getByTestId('address-9'));
    fireEvent.press(screen.getByText('Order Place'));
    await waitFor(() =>
      expect(overlayStore.getState().snackBar?.text).toBe(
        'Cash on delivery is not available for this cart',
      ),
    );
    // The first refusal must be cleared, or the wait after the second press would be met by the
    // old message before the second request was made.
    act(() => overlayStore.setState({ snackBar: null }));
    fireEvent.press(screen.getByText('Order Place'));
    await waitFor(() => expect(overlayStore.getState().snackBar).not.toBeNull());
    // Both presses must reach the server, since the ids are compared as the server received them.
    const ids = orders().map((r) => Object.fromEntries(r.form).request_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
  });
});
