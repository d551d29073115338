/*
 * Renders the chat bubbles, the step tracker and the order and question screens, and checks what
 * the customer can see and press. Chat and tracking records go through the real conversion
 * functions, and the screens run on real controllers fed with canned server answers. Navigation is
 * mocked, so a press that would change the screen is read from the recorded calls. Where a test
 * supplies the controller itself, it registers it before rendering, because the screen receives no
 * controller as a prop.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { back, goHome, openNamed } from '../../core/nav/navigation';
import { Registry } from '../../core/registry/Registry';
import { overlayStore } from '../../core/ui/overlayStore';
import { json, useAccountKit } from '../../account/testing/accountTestKit';
import { encodeBase64Text as b64 } from '../chat/base64Text';
import { toChatEntry } from '../chat/ChatListModel';
import { MessageBubble } from '../chat/MessageBubble';
import { MyOrders } from '../myorders/MyOrders';
import { OrderDetail } from '../orderdetail/OrderDetail';
import { OrderDetailController } from '../orderdetail/OrderDetailController';
import { StepTrackerCustom } from '../orderdetail/StepTrackerCustom';
import { toStep } from '../orderdetail/trackSteps';
import { ProductFaq } from '../productfaq/ProductFaq';
import { ProductFaqController } from '../productfaq/ProductFaqController';

// The mocks record the call and move nowhere, so the rendered screen stays mounted after a press.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
  goHome: jest.fn(),
  openNamed: jest.fn(),
  push: jest.fn(),
}));

const kit = useAccountKit();

/**
 * A style prop may be a nested array; flattening merges it into one object whose fields can be
 * compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

// Clears the recorded calls but keeps the implementations, so back still returns true. Without it
// the exact call counts in the order list table would include calls from earlier rows.
beforeEach(() => jest.clearAllMocks());

describe('the seven kinds of message', () => {
  // A small conversation with one message of every kind, and records that break the rules.
  const fixture = [
    { id: 1, type: '4', text: b64(''), date: 'Today' },
    { id: 2, type: '1', text: b64('Where is my frame?'), date: '10:01 AM' },
    { id: 3, type: '2', text: b64('It ships today 🚚'), date: '10:02 AM' },
    {
      id: 4,
      type: '3',
      text: b64('Happy with it?'),
      date: '10:03 AM',
      is_active: '0',
      buttons_list: [{ id: 1, title: 'Yes' }],
    },
    { id: 5, type: '5', text: b64('Support joined the chat'), date: '' },
    { id: 6, type: '6', text: b64(''), date: '10:04 AM', attachment: 'http://x/6.jpg' },
    { id: 7, type: '7', text: b64(''), date: '10:05 AM', attachment: 'http://x/7.jpg' },
    { id: 8, type: '8', text: b64('a kind this app does not know') },
    { id: 9, type: '2', text: 'not base64 ✗' },
    { id: 10, type: '1' },
  ];

  // All ten records are drawn side by side, so one that breaks the rules must not stop the others
  // from appearing.
  it('draws each kind its own way, a dimmed answered set, and unreadable records as such', () => {
    const onOpen = jest.fn();
    render(
      <>
        {fixture.map((r) => (
          <MessageBubble
            key={r.id}
            entry={toChatEntry(r)}
            answering={false}
            onQuickReply={jest.fn()}
            onOpenPicture={onOpen}
          />
        ))}
      </>,
    );
    // The test ids carry the type of the message and not its id, so chat-message-1 is the record
    // with id 2. Type 4 has an empty text and shows its date. In the bubbles below, the spoken
    // prefix, the message and the time run together as one string.
    expect(screen.getByTestId('chat-message-4')).toHaveTextContent('Today');
    expect(screen.getByTestId('chat-message-1')).toHaveTextContent(
      'You said:Where is my frame?10:01 AM',
    );
    expect(screen.getByTestId('chat-message-2')).toHaveTextContent(
      'Velmora support said:It ships today 🚚10:02 AM',
    );
    expect(screen.getByTestId('chat-message-5')).toHaveTextContent('Support joined the chat');
    expect(screen.queryByText('a kind this app does not know')).toBeNull();
    // These are record 9, whose text is not Base64, and record 10, which has no text. Record 8
    // decodes well but has an unknown type, so it draws nothing at all.
    expect(screen.getAllByTestId('chat-unreadable')).toHaveLength(2);

    const colours = ['1', '2'].map(
      (t) => flat(screen.getByTestId(`chat-message-${t}`).props.style).backgroundColor,
    );
    // The customer's bubble comes first, then the one from support.
    expect(colours).toEqual(['#9384D1', '#F1F1F1']);

    // is_active is '0' for this question, so its replies are faded and the button is also
    // disabled, not merely pale.
    const answered = screen.getByTestId('quick-replies-answered');
    expect(flat(answered.props.style).opacity).toBe(0.2);
    expect(within(answered).getByRole('button', { name: 'Yes' })).toBeDisabled();

    // The search is kept within the type 7 bubble because the fixture holds another picture, and
    // the address must be the one of record 7.
    fireEvent.press(
      within(screen.getByTestId('chat-message-7')).getByRole('button', { name: 'Open picture' }),
    );
    expect(onOpen).toHaveBeenCalledWith('http://x/7.jpg');
  });

  it('sends the title of an open quick reply with its message', () => {
    const onReply = jest.fn();
    // Here is_active is '1', which leaves the buttons open as long as no answer is being sent.
    const entry = toChatEntry({
      id: 4,
      type: '3',
      text: b64('Happy with it?'),
      is_active: '1',
      buttons_list: [{ title: 'Yes' }, { title: 'No' }],
    });
    render(
      <MessageBubble
        entry={entry}
        answering={false}
        onQuickReply={onReply}
        onOpenPicture={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // The reply is identified by its title, not by its position, and comes with the whole entry,
    // whose numeric id has become the text '4'.
    expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ id: '4' }), 'No');
  });
});

describe('the step tracker', () => {
  it('shows done steps as green checks, the pending one by its number, and colours the connectors', () => {
    // Two finished steps, one of them with a detail, and one pending step at the end.
    const steps = [
      { type: 'Order Placed', status: '1', date: '1 Dec' },
      {
        type: 'Processing',
        status: '1',
        is_sub: 1,
        sub: { instruction: 'Printed', location: 'Pune' },
      },
      { type: 'Dispatched', status: '0' },
    ].map(toStep);
    render(
      <StepTrackerCustom
        steps={steps}
        circleSize={20}
        connectorLength={25}
        type="indexedVertical"
      />,
    );
    // The test id joins the step's number, counted from 1, with its state, so finding the element
    // already proves the state.
    expect(screen.getByTestId('step-1-complete')).toBeTruthy();
    expect(screen.getByTestId('step-2-complete')).toBeTruthy();
    expect(screen.getByTestId('step-3-none')).toHaveTextContent('3');
    expect(screen.getByText('Printed\nPune')).toBeTruthy();
    // Connector 2 runs from a finished step to the pending one and is still green, so the colour
    // follows the step above the line and not the one below.
    const connector = (i: number) => flat(screen.getByTestId(`connector-${i}`).props.style);
    expect([connector(1).backgroundColor, connector(2).backgroundColor]).toEqual([
      '#48C02A',
      '#48C02A',
    ]);
    // The length given is a lower bound and not a fixed height.
    expect(connector(1).minHeight).toBe(25);
    // A connector sits between two steps, so three steps have two and the last step has none below
    // it.
    expect(screen.queryByTestId('connector-3')).toBeNull();
  });

  it('draws a cancelled step red with a cross whatever its status', () => {
    render(
      <StepTrackerCustom
        steps={[
          toStep({ type: 'Order Placed', status: '1' }),
          toStep({ type: 'Cancelled', status: '0' }),
        ]}
        circleSize={20}
        connectorLength={25}
        type="indexedVertical"
      />,
    );
    // The status here is '0', yet the state is disabled: toStep decides that from the name, and
    // the tracker draws the state it is given.
    expect(flat(screen.getByTestId('step-2-disabled').props.style).backgroundColor).toBe('#FE6A6A');
  });
});

describe('the order list', () => {
  const order = {
    id: 31,
    first_image: 'http://x/31.jpg',
    oldest_parent: 'Frames',
    uploaded_image_count: 1,
    product_name: 'Classic Wall Frame 8 x 10',
    status: 'DISPATCHED',
    creation_time: '17 Dec 2026, 08:19 PM',
    price: 839,
    first_name: 'Asha',
    last_name: 'Verma',
  };

  // The flag decides what the back button does; the second value only completes the test's name.
  it.each([
    [false, 'closes the screen'],
    [true, 'goes to a fresh home'],
  ])('after checkout %s: back %s', async (afterCheckout) => {
    kit.answers['/order_list'] = json({ success: true, list: [order] });
    render(<MyOrders afterCheckout={afterCheckout} />);
    const card = await screen.findByTestId('order-card-31');
    // The pattern fixes the order of the parts on the card and lets other text stand between them.
    expect(card).toHaveTextContent(/Frames.*1 photo\(s\).*₹ 839.*Asha Verma/);
    fireEvent.press(card);
    expect(openNamed).toHaveBeenCalledWith('/orderdetail', { id: '31' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Exactly one of the two functions may be called: goHome after checkout, back otherwise.
    // Checking both catches a handler that does the two together.
    expect(afterCheckout ? goHome : back).toHaveBeenCalledTimes(1);
    expect(afterCheckout ? back : goHome).not.toHaveBeenCalled();
  });

  it('shows an empty list without a message', async () => {
    kit.answers['/order_list'] = json({ success: true, list: [] });
    render(<MyOrders afterCheckout={false} />);
    // Drawn only once the answer is in.
    expect(await screen.findByTestId('orders-empty')).toBeTruthy();
    expect(screen.queryByTestId(/order-card/)).toBeNull();
  });
});

describe('a screen rebuilt under another one', () => {
  // A reload of "/orderdetail?id=31" mounts the list under the detail: the
  // list's loading dialog would cover the detail and take its back key.
  const order = { success: true, id: 31, product_name: 'Classic Wall Frame 8 x 10', track: [] };
  // Each screen is given as a function, so its element is created inside the test, after the
  // answers and the controller are in place.
  const screens: Array<[string, () => ReactElement, string]> = [
    ['the order list', () => <MyOrders afterCheckout={false} />, '/order_list'],
    ['the order detail', () => <OrderDetail />, '/order_detail'],
  ];

  // Gives four rows, each of the two screens once shown and once covered; the last value becomes
  // the answer of isFocused.
  it.each(
    screens.flatMap(([name, draw, path]) => [
      [name, 'shown', draw, path, true],
      [name, 'covered', draw, path, false],
    ]),
  )(
    '%s, %s: a loading dialog only when it is the screen shown',
    async (_name, _how, draw, path, onTop) => {
      kit.answers['/order_list'] = json({ success: true, list: [] });
      kit.answers['/order_detail'] = json(order);
      Registry.lazyPut(OrderDetailController, () => new OrderDetailController({ id: '31' }));
      // The loading dialog is gone again by the end, so the final state would not show that it had
      // appeared. Each store change adds the kinds then present, so repeats are normal and only
      // their presence counts.
      const kinds: string[] = [];
      const stop = overlayStore.subscribe((s) => kinds.push(...s.entries.map((e) => e.kind)));
      const navigation = { isFocused: () => onTop } as never;
      render(<NavigationContext.Provider value={navigation}>{draw()}</NavigationContext.Provider>);
      // The request goes out in both cases: a covered screen still loads its data and leaves out
      // just the dialog.
      await waitFor(() => expect(kit.requests(path)).toHaveLength(1));
      // The answer is in and drawn once the request's screen has settled.
      await waitFor(() =>
        expect(overlayStore.getState().entries.filter((e) => !e.closing)).toHaveLength(0),
      );
      stop();
      expect(kinds.includes('loading')).toBe(onTop);
    },
  );
});

describe('the product questions', () => {
  it('opens and closes an answer, and shows a question without one', async () => {
    kit.answers['/product_faqs'] = json({
      success: true,
      list: [
        { question: 'Is the frame glass?', answer: 'Acrylic, shatter-proof.' },
        { question: 'Ships in?' },
      ],
    });
    Registry.put(ProductFaqController, () => new ProductFaqController({ id: '12' }));
    render(<ProductFaq />);
    // Waiting for the last question makes sure that the whole list is drawn before the first
    // press.
    await screen.findByRole('button', { name: 'Ships in?' });
    expect(new Map(kit.requests('/product_faqs')[0]!.form).get('id')).toBe('12');
    fireEvent.press(screen.getByRole('button', { name: 'Is the frame glass?' }));
    expect(screen.getByText('Acrylic, shatter-proof.')).toBeTruthy();
    // The same button closes the answer again, which takes its text out of the tree.
    fireEvent.press(screen.getByRole('button', { name: 'Is the frame glass?' }));
    expect(screen.queryByText('Acrylic, shatter-proof.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ships in?' }));
    // A question without an answer still opens, with an empty block. getByTestId accepts exactly
    // one match, so this also relies on the first answer being closed.
    expect(screen.getByTestId('product-faq-answer')).toHaveTextContent('');
  });

  it('sends nothing when opened without arguments', async () => {
    // The spy has to be on the prototype before the controller is created and the screen drawn, so
    // that a load started by either is counted.
    const load = jest.spyOn(ProductFaqController.prototype, 'getHelpList');
    Registry.put(ProductFaqController, () => new ProductFaqController());
    render(<ProductFaq />);
    expect(load).not.toHaveBeenCalled();
    // Takes the spy off the prototype, which is shared by every controller of this class.
    load.mockRestore();
  });
});
