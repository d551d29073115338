/*
 * Checks the cart's pure rules against tables of inputs and expected results: reading rupee text
 * as paise, choosing the amount to pay, sorting and opening add-on offers, validating the address
 * form and wording order failures. Each case calls one function directly and compares what it
 * returns, so the cases share no state and can run in any order. The expected texts are compared
 * exactly, which means a reworded message has to be changed here as well.
 */
import { addOnSpec, offerKind } from '../addOn';
import { checkConditions, EMPTY_ADDRESS, STATES, type AddressFormValues } from '../addressBook';
import { amountToPay, toPaise } from '../money';
import { orderFailureText } from '../orderRequest';

describe('paise from the amount text', () => {
  // Amounts may come as text or as numbers, since both are turned into text before matching. The
  // fraction is padded with zeros and cut to two digits: "0.1" gives "100", cut to "10", so 10
  // paise, while "0.05" gives "05", so 5. "12." has an empty fraction and counts as 00.
  it.each([
    ['549', 54900],
    ['19.99', 1999],
    ['19.999', 1999],
    ['0.1', 10],
    ['0.05', 5],
    ['1234.5', 123450],
    [' 80 ', 8000],
    [549, 54900],
    [19.99, 1999],
    ['12.', 1200],
    // 15 % off ₹1333, as the server answers it; 1133.05 × 100 in floating point is 113304.99…
    [1333 * 0.85, 113305],
    ['1133.05', 113305],
    ['0.29', 29],
    ['4.35', 435],
  ])('%j rupees is %i paise', (amount, paise) => {
    expect(toPaise(amount)).toBe(paise);
  });

  // The result must be undefined and not 0, so that an unreadable amount can't pass for a free
  // one. Undefined and null are read as empty text and fail like the first row; "1e3" and "1,000"
  // fail because only digits and one dot are accepted.
  it.each([[''], ['-5'], ['abc'], ['1e3'], ['1,000'], [undefined], [null]])(
    '%j is no amount',
    (amount) => {
      expect(toPaise(amount)).toBeUndefined();
    },
  );
});

describe('the amount to pay', () => {
  // The promo row expects 450.5 because the promo total replaces the cart total; it isn't
  // subtracted from it.
  it.each([
    ['plain cart', { total: 500, codSelected: false, promoApplied: false }, 500],
    ['cash on delivery adds 40', { total: 500, codSelected: true, promoApplied: false }, 540],
    [
      'a promo pays its own total',
      { total: 500, codSelected: false, promoApplied: true, promoTotal: '450.5' },
      450.5,
    ],
    ['a text total', { total: '299.99', codSelected: true, promoApplied: false }, 339.99],
  ])('%s', (_case, input, expected) => {
    // Compared with a tolerance because sums such as 299.99 + 40 are done in floating point.
    expect(amountToPay(input)).toBeCloseTo(expected, 6);
  });
});

describe('add-on offers', () => {
  it.each([
    [{ offer_status: '1' }, 'banner'],
    [{ offer_status: 1 }, 'banner'],
    [{ offer_status: '2' }, 'product'],
    [{ offer_status: '0' }, null],
    [{}, null],
  ])('%j shows %s', (addOn, kind) => {
    expect(offerKind(addOn)).toBe(kind);
  });

  // Both rows send the same per_row of "3"; only a main_parent of exactly "Poster" keeps it, and
  // any other family gets 0.
  it.each([
    ['Poster', true, 3],
    ['Prints', false, 0],
  ])('an offered %s opens the gallery as an add-on', (mainParent, isPoster, perRow) => {
    // The offer mixes text and numbers on purpose: counts and ratios must come out as numbers, the
    // product id and has_cover_pages as text.
    expect(
      addOnSpec({
        offer_status: '2',
        product_id: 42,
        main_parent: mainParent,
        max_image_count: '6',
        min_image_count: 2,
        aspect_ratio_height: '3',
        aspect_ratio_width: 2,
        has_cover_pages: 0,
        per_row: '3',
      }),
    ).toEqual({
      isPoster,
      spec: {
        idproduct: '42',
        main_parent: mainParent,
        max_image_count: 6,
        min_image_count: 2,
        aspect_ratio_height: 3,
        aspect_ratio_width: 2,
        has_cover_pages: '0',
        per_row: perRow,
        isAddOn: true,
      },
    });
  });
});

describe('checkConditions', () => {
  const full: AddressFormValues = {
    first_name: 'Mira',
    last_name: 'Das',
    email: 'mira@example.com',
    mobile: '9876543210',
    state: 'Goa',
    postal_code: '403001',
    address: '12 Palm Court',
    city: 'Panaji',
    type: 'Home',
  };

  // Each row spoils one field of a form that is otherwise complete, so the message can only come
  // from that field. The second mobile row has nine digits, one short of the minimum.
  it.each([
    ['first_name', '', 'Enter first name'],
    ['last_name', '', 'Last name cannot be empty'],
    ['email', '', 'Email cannot be empty'],
    ['mobile', '', 'Enter phone number'],
    ['mobile', '987654321', 'Please provide valid mobile number'],
    ['state', '', 'Please select state'],
    ['postal_code', '', 'Pincode cannot be empty'],
    ['address', '', 'House no/Building name cannot be empty'],
    ['city', '', 'Please provide city name'],
    ['type', '', 'Please select address type'],
  ])('%s = %j gives %j', (key, value, message) => {
    expect(checkConditions({ ...full, [key]: value })).toBe(message);
  });

  it('tests in screen order: an empty form only asks for the first name', () => {
    expect(checkConditions(EMPTY_ADDRESS)).toBe('Enter first name');
    expect(checkConditions({ ...EMPTY_ADDRESS, first_name: 'A', mobile: '12' })).toBe(
      'Last name cannot be empty',
    );
  });

  it('passes a complete form, short pincodes and untrimmed texts included', () => {
    expect(checkConditions(full)).toBeNull();
    expect(checkConditions({ ...full, postal_code: '4', first_name: ' ' })).toBeNull();
  });

  it('offers the 29 states in order', () => {
    expect(STATES).toHaveLength(29);
    expect([STATES[0], STATES[5], STATES[28]]).toEqual(['Andhra Pradesh', 'Delhi', 'West Bengal']);
  });
});

describe('order failure texts', () => {
  // "http" and "malformed" have no wording of their own and share the default text.
  it.each([
    ['noConnection', 'Payment received but server is unreachable. Please check your orders later.'],
    ['timeout', 'Server is taking too long. Please check your orders later.'],
    ['client', 'Server not responding. Please try again later.'],
    ['http', 'Something went wrong. Please check your orders.'],
    ['malformed', 'Something went wrong. Please check your orders.'],
  ] as const)('%s', (kind, text) => {
    expect(orderFailureText(kind)).toBe(text);
  });
});
