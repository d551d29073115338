/*
 * Checks the plain functions beneath the order and chat screens, without rendering or requests.
 * Most of them turn loose server records into typed values, so the inputs mix numbers with text,
 * leave fields out or use the wrong type, and the expectations fix what becomes a default, a null
 * or an unreadable entry. The chat records are built with the same encoder that has its own tests
 * here, and the last group covers the zoom arithmetic.
 */
import { encodeBase64Text, decodeBase64Text } from '../chat/base64Text';
import { gapAbove, isShown, spacingKind, toChatEntry } from '../chat/ChatListModel';
import { clampPan, pinchZoom } from '../chat/zoom';
import { statusColor } from '../myorders/orderStatus';
import { toOrderRecord } from '../myorders/MyOrdersController';
import { toStep, TrackerState } from '../orderdetail/trackSteps';

describe('tracking steps', () => {
  // The exact name Cancelled decides before the status does, so both '1' and '0' give disabled.
  // For other names '1' means complete. A detail counts only when is_sub is the number 1, and its
  // two parts are then joined by a line break.
  it.each([
    ['done', { type: 'Order Placed', status: '1', date: '12 Mar' }, TrackerState.complete, ''],
    ['pending', { type: 'Dispatched', status: '0' }, TrackerState.none, ''],
    ['pending with a numeric status', { type: 'Dispatched', status: 0 }, TrackerState.none, ''],
    ['cancelled although done', { type: 'Cancelled', status: '1' }, TrackerState.disabled, ''],
    ['cancelled and pending', { type: 'Cancelled', status: '0' }, TrackerState.disabled, ''],
    [
      'lower-case cancelled is a name',
      { type: 'cancelled', status: '1' },
      TrackerState.complete,
      '',
    ],
    [
      'with a detail',
      {
        type: 'Shipped',
        status: '1',
        is_sub: 1,
        sub: { instruction: 'Handed over', location: 'Pune' },
      },
      TrackerState.complete,
      'Handed over\nPune',
    ],
    [
      'is_sub as text is no detail',
      { type: 'Shipped', status: '1', is_sub: '1', sub: { instruction: 'x', location: 'y' } },
      TrackerState.complete,
      '',
    ],
  ])('%s', (_name, record, state, description) => {
    const step = toStep(record);
    expect(step.state).toBe(state);
    expect(step.description).toBe(description);
    expect(step.title).toBe(record.type);
  });

  it('reads an absent date as empty and a numeric one as text', () => {
    expect(toStep({ type: 'A', status: '1' }).date).toBe('');
    expect(toStep({ type: 'A', status: '1', date: 20240312 }).date).toBe('20240312');
  });
});

describe('status colours', () => {
  // Matching is case-sensitive, and whatever is not recognised gets the same colour as DELIVERED:
  // 'pending' and the empty status both end there.
  it.each([
    ['PENDING', '#A79A25'],
    ['PROCESSING', '#9384D1'],
    ['DISPATCHED', '#48C02A'],
    ['DELIVERED', '#FE6A6A'],
    ['pending', '#FE6A6A'],
    ['', '#FE6A6A'],
  ])('%s', (status, colour) => expect(statusColor(status)).toBe(colour));

  it('reads order records with numbers as text and absent names as empty', () => {
    // Prices are turned into text as they are, with no rounding or currency sign. toMatchObject
    // looks only at the fields named here.
    expect(toOrderRecord({ id: 7, price: 499.5, uploaded_image_count: 3 })).toMatchObject({
      id: '7',
      price: '499.5',
      uploadedImageCount: '3',
      firstName: '',
    });
    expect(toOrderRecord('nope')).toBeNull();
  });
});

describe('Base64 chat texts', () => {
  // Characters outside ASCII take several UTF-8 bytes, and an emoji is a surrogate pair in a
  // JavaScript string that must be joined into one character before it is encoded.
  it.each([
    ['plain', 'Hello'],
    ['Devanagari', 'नमस्ते, आपका ऑर्डर'],
    ['Tamil', 'வணக்கம்'],
    ['emoji', 'Thanks 😀👍🏽'],
    ['flag and joiner sequences', '🇮🇳 👩‍👩‍👧'],
    ['line breaks', 'line one\nline two'],
    ['empty', ''],
  ])('%s survives both ways', (_name, text) => {
    const encoded = encodeBase64Text(text);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(decodeBase64Text(encoded)).toBe(text);
  });

  // A round trip would also pass if both directions shared one mistake, so the output is compared
  // with Buffer as well. The emoji is the four bytes F0 9F 98 80: three fill the first four
  // characters, and the last gives two more plus '=='.
  it('matches a standard encoder', () => {
    expect(encodeBase64Text('😀')).toBe('8J+YgA==');
    expect(encodeBase64Text('नमस्ते')).toBe(Buffer.from('नमस्ते').toString('base64'));
    expect(decodeBase64Text(Buffer.from('Ünïcödé ✓').toString('base64'))).toBe('Ünïcödé ✓');
  });

  // Decoding is strict and yields null, not replacement characters. 'SGVsbG8' is Hello without its
  // closing '=', seven characters long. The Buffer cases are well-formed Base64, so there the
  // refusal has to come from the UTF-8 check.
  it.each([
    ['not Base64 at all', 'hello world!'],
    ['a length that is not a multiple of four', 'SGVsbG8'],
    ['padding in the middle', 'SGV=sbG8='],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
    ['a cut-off character', Buffer.from([0xf0, 0x9f, 0x98]).toString('base64')],
    ['an overlong form', Buffer.from([0xc0, 0xaf]).toString('base64')],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80]).toString('base64')],
  ])('refuses %s', (_name, encoded) => expect(decodeBase64Text(encoded)).toBeNull());
});

describe('message records', () => {
  const b64 = encodeBase64Text;

  // Only the titles of the buttons are kept, and a missing title or attachment becomes an empty
  // text.
  it('reads a well-formed record with numbers where text is allowed', () => {
    expect(
      toChatEntry({
        id: 12,
        type: '3',
        text: b64('Was it ok?'),
        date: '10:30 AM',
        is_active: '1',
        buttons_list: [{ id: 1, title: 'Yes' }, { id: 2 }],
      }),
    ).toEqual({
      kind: 'message',
      id: '12',
      type: '3',
      text: 'Was it ok?',
      date: '10:30 AM',
      attachment: '',
      isActive: '1',
      buttons: [{ title: 'Yes' }, { title: '' }],
    });
  });

  // The side is still worked out when the text cannot be read: type '1' or the sender 'customer'
  // puts the bubble on the customer's side, the other records here on the staff side.
  it.each([
    ['a text that is not Base64', { id: 1, type: '2', text: '%%%' }, true],
    ['no text', { id: 2, type: '1' }, false],
    ['a numeric text', { id: 3, type: '2', text: 42 }, true],
    ['a date that is an object', { id: 4, type: '2', text: b64('x'), date: {} }, true],
    [
      'buttons that are not a list',
      { id: 5, type: '3', text: b64('x'), buttons_list: 'Yes' },
      true,
    ],
    ['a customer record marked by sender', { id: 6, sender: 'customer', text: '!' }, false],
  ])('shows %s as an unreadable bubble on the sender side', (_name, record, fromStaff) => {
    const entry = toChatEntry(record);
    expect(entry).toEqual({ kind: 'unreadable', id: String(record.id), fromStaff });
    expect(isShown(entry)).toBe(true);
  });

  it('keeps the list going past records that are not objects', () => {
    // With no record to take an id from, the second argument serves as the id.
    expect(toChatEntry(null, 'x1')).toEqual({ kind: 'unreadable', id: 'x1', fromStaff: true });
    expect(toChatEntry('text', 'x2').kind).toBe('unreadable');
  });

  // Unlike an unreadable record, which still gets a bubble, a readable text of an unknown or
  // missing type is not shown.
  it('gives an unknown kind no space', () => {
    expect(isShown(toChatEntry({ id: 1, type: '8', text: b64('x') }))).toBe(false);
    expect(isShown(toChatEntry({ id: 1, text: b64('x') }))).toBe(false);
  });

  it('spaces neighbours of one kind closer than different kinds', () => {
    const staff1 = toChatEntry({ id: 1, type: '2', text: b64('a') });
    const staff2 = toChatEntry({ id: 2, type: '2', text: b64('b') });
    const user = toChatEntry({ id: 3, type: '1', text: b64('c') });
    const unreadableStaff = toChatEntry({ id: 4, type: '2', text: '!' });
    // The second argument is the entry above: 6 for the same kind, 40 for a different one, 0 when
    // nothing is above. An unreadable staff entry counts as kind '2'.
    expect(gapAbove(staff2, staff1)).toBe(6);
    expect(gapAbove(user, staff2)).toBe(40);
    expect(gapAbove(staff1, undefined)).toBe(0);
    expect(spacingKind(unreadableStaff)).toBe('2');
  });
});

describe('picture zoom', () => {
  // The zoom is start × to / from, held between 1 and 3: 2 × 400 / 100 gives 8 and becomes 3, 1.5
  // × 50 / 200 gives 0.375 and becomes 1. A start distance of 0 would divide by zero, so the zoom
  // stays as it was.
  it.each([
    ['spreading doubles', 1, 100, 200, 2],
    ['never past 3x', 2, 100, 400, 3],
    ['never below the whole picture', 1.5, 200, 50, 1],
    ['a zero start distance keeps the zoom', 2, 0, 300, 2],
  ])('%s', (_name, start, from, to, expected) => {
    expect(pinchZoom(start, from, to)).toBeCloseTo(expected);
  });

  // The picture may move by half of what the zoom adds: 400 × (2 − 1) / 2 = 200 each way, 400 at
  // zoom 3, and nothing at zoom 1.
  it('keeps a zoomed picture from moving past its edges', () => {
    expect(clampPan(500, 400, 2)).toBe(200);
    expect(clampPan(-500, 400, 3)).toBe(-400);
    expect(clampPan(50, 400, 1)).toBe(0);
  });
});
