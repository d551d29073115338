/*
 * Checks the profile area: the referral page and its message, contact links, the FAQ, the
 * complaint and review forms, the rating bar, the menu and logout. Platform services are replaced
 * by fakes set through adapters, and the snack bar is read straight from the overlay store. The
 * nested suite for sending reviews makes real HTTP requests to a local server instead of stubbing
 * the transport. Adapters, configuration and session are global, so each setup has a matching
 * reset, and tests that install an adapter themselves remove it in a finally block.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  closedPortUrl,
  startLocalServer,
  type LocalServer,
} from '../../core/api/testing/localServer';
import { NodeXhr } from '../../core/api/testing/nodeXhr';
import { setXhrFactory } from '../../core/api/transport';
import { overrideAppConfig } from '../../core/config';
import { push, replaceWithLogin } from '../../core/nav/navigation';
import { setNetworkAdapter, setStorageAdapter } from '../../core/platform';
import { setClipboardAdapter } from '../../core/platform/clipboardHolder';
import { FakeClipboard } from '../../core/platform/clipboard.fake';
import { setLinksAdapter } from '../../core/platform/linksHolder';
import { FakeNetwork } from '../../core/platform/network.fake';
import { setShareAdapter } from '../../core/platform/shareHolder';
import { FakeShare } from '../../core/platform/share.fake';
import { FakeStorage } from '../../core/platform/storage.fake';
import { Registry } from '../../core/registry/Registry';
import { SessionStore } from '../../core/session/SessionStore';
import { overlayStore, resetOverlay } from '../../core/ui/overlayStore';
import { openSupportMail } from '../ContactUs';
import { supportMailto } from '../contactLinks';
import { FAQ } from '../FAQ';
import { checkReview, submitComplaint, submitReview } from '../feedbackForms';
import { logout, ProfileNav } from '../ProfileNav';
import { Referral } from '../Referral';
import { referralMessage } from '../referralMessage';
import { RatingBar } from '../RatingBar';
import { Review } from '../Review';

// Only these two functions become recorders; the rest of the navigation module stays real. Tests
// can then check where a press would lead without a navigator being mounted.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  push: jest.fn(),
  replaceWithLogin: jest.fn(),
}));

/**
 * Reads the store anew on each call, so call it after the action under test, not before.
 */
const snack = () => overlayStore.getState().snackBar;

/**
 * Puts the values into a fake storage under the "velmora:" prefix, opens the session store on it,
 * and then writes the same values through the store. The adapter has to be in place before open()
 * is called.
 */
async function openSession(values: Record<string, string>) {
  setStorageAdapter(
    new FakeStorage(
      Object.fromEntries(Object.entries(values).map(([k, v]) => [`velmora:${k}`, v])),
    ),
  );
  await SessionStore.open();
  for (const [key, value] of Object.entries(values)) SessionStore.writeText(key, value);
}

// Runs before the tests of the nested suite too, ahead of that suite's own setup. The mocks are
// cleared because their recorded calls would otherwise add up across tests and break the check for
// exactly one call after logout. A test that needs session values calls openSession again,
// replacing the empty one opened here.
beforeEach(async () => {
  Registry.reset();
  resetOverlay();
  jest.mocked(push).mockClear();
  jest.mocked(replaceWithLogin).mockClear();
  overrideAppConfig({ website: 'https://velmora.shop', ordersEmail: 'orders@velmora.shop' });
  await openSession({});
});

// The reset is wrapped in act so that React updates it causes in mounted components are flushed.
// Passing null takes the overrides away again.
afterEach(() => {
  act(() => resetOverlay());
  setStorageAdapter(null);
  overrideAppConfig(null);
});

describe('the invitation message', () => {
  it('is built exactly: blank lines between paragraphs, the code in asterisks, no final line break', () => {
    // Compared character by character, so details that are easy to miss count: the code line has a
    // space on either side of the asterisks, and "you" and "find" are joined by a no-break space.
    // An ordinary space there would fail the test.
    const expected =
      'Hey!\n\n' +
      "I hope this message finds you well! I've got some thrilling news to share with you. I recently stumbled upon this fantastic online store called Velmora, and I am completely smitten! \u{1F6CD}\u{1F496} Their collection is not only trendy but also high-quality.\n\n" +
      "The best part? I've become such a fan that I want you to experience the Velmora magic too! If you decide to give it a go, you'll get an exclusive 10% off on your first order. \u{1F389}\n\n" +
      "Here's the catch - use my referral code\n\n" +
      ' *VEL42* \n\n' +
      "during checkout to unlock the extra savings! Imagine scoring some awesome finds while saving some cash \u2013 it's a win-win!\n\n" +
      "Check out their website and explore the latest trends. I'm sure you'll find something you love just as much as I do. Don't miss out on this fantastic deal, and let me know what you think!\n\n" +
      "Here's the link to Velmora: https://velmora.shop\n\n" +
      "Happy shopping, and I can't wait to hear about what you\u00A0find!\n\n" +
      'Cheers,';
    expect(referralMessage('VEL42', 'https://velmora.shop')).toBe(expected);
  });
});

describe('Referral', () => {
  // The second row pins that a missing code reads as the text "null", which is then displayed,
  // copied and shared like any other code.
  it.each([
    ['the stored code', { referralcode: 'VEL42' }, 'VEL42'],
    ['"null" without a stored code', {}, 'null'],
  ])(
    'copies the whole message with %s, the same each time, and shares it',
    async (_case, session, code) => {
      await openSession(session);
      const clipboard = new FakeClipboard();
      const share = new FakeShare();
      setClipboardAdapter(clipboard);
      setShareAdapter(share);
      try {
        render(<Referral />);
        expect(screen.getByText(code)).toBeTruthy();
        const message = referralMessage(code, 'https://velmora.shop');
        for (let i = 0; i < 2; i++) {
          // The async act lets the clipboard promise settle before the next press, so both texts
          // are recorded when they are compared.
          await act(async () => fireEvent.press(screen.getByTestId('referral-code')));
        }
        expect(clipboard.texts).toEqual([message, message]);
        expect(snack()).toMatchObject({ text: 'Copied to clipboard', durationMs: 4000 });
        await act(async () => fireEvent.press(screen.getByText('REFER NOW')));
        expect(share.shared).toEqual([{ text: message, subject: 'My velmora referral code' }]);
      } finally {
        // The shared afterEach does not reset these two adapters, so it has to happen here, even
        // when an expectation fails.
        setClipboardAdapter(null);
        setShareAdapter(null);
      }
    },
  );
});

describe('contact links', () => {
  // The address is escaped as a whole, so "@" becomes %40 and "+" becomes %2B. Spaces in subject
  // and body must come out as %20, not as "+".
  it.each([
    [
      'support@velmora.shop',
      'mailto:support%40velmora.shop?subject=this%20is%20subject&body=this%20is%20body',
    ],
    [
      'help+prints@velmora.shop',
      'mailto:help%2Bprints%40velmora.shop?subject=this%20is%20subject&body=this%20is%20body',
    ],
  ])('encodes %s as one URI component', (address, link) => {
    expect(supportMailto(address)).toBe(link);
  });

  it('says "Something went wrong" when no mail app takes the link', async () => {
    // Neither way of opening takes the link: one resolves to false, the other rejects. The test
    // awaits openSupportMail directly, so a rejection that leaks out of it would fail the test as
    // well.
    setLinksAdapter({
      openExternalApp: async () => false,
      openDefault: async () => {
        throw new Error('No activity found');
      },
    });
    try {
      await openSupportMail('support@velmora.shop');
      expect(snack()).toMatchObject({ text: 'Something went wrong', durationMs: 4000 });
    } finally {
      setLinksAdapter(null);
    }
  });
});

describe('FAQ', () => {
  // Uses the query form, which returns an empty list instead of throwing when no answer is open.
  const openAnswers = () =>
    screen.queryAllByTestId('faq-answer').map((a) => String(a.props.children));

  it('opens the first answer of each group, and one answer per group', () => {
    render(<FAQ />);
    expect(openAnswers()).toEqual([
      expect.stringMatching(/^Each product comes/),
      expect.stringMatching(
        /^Currently, it is not possible to track.*orders@velmora\.shop with the order id/,
      ),
      expect.stringMatching(/^We currently ship across India/),
    ]);
    // The pressed question belongs to the first group, so its answer takes the place of that
    // group's open one, while the other two groups keep theirs.
    fireEvent.press(screen.getByText('Do you have wedding album printing?'));
    expect(openAnswers()).toEqual([
      'No.',
      expect.stringMatching(/^Currently, it is not possible to track/),
      expect.stringMatching(/^We currently ship across India/),
    ]);
    // Pressing an open question closes it, which leaves its group without an answer: three open
    // answers become two.
    fireEvent.press(screen.getByText('Do you have wedding album printing?'));
    expect(openAnswers()).toHaveLength(2);
  });
});

describe('complaint and review forms', () => {
  // The first row fixes the order of the checks: with both fields empty, the complaint is asked
  // for before the e-mail. The second shows that a text of blanks counts as empty.
  it.each([
    ['everything empty', '', '', 'Please type complaint'],
    ['no complaint', 'a@b.co', '  ', 'Please type complaint'],
    ['no e-mail', '', 'Late parcel', 'Please provide email'],
    ['both given', 'a@b.co', 'Late parcel', 'Complaint registered'],
  ])('complaint with %s', (_case, email, text, message) => {
    expect(submitComplaint(email, text).text).toBe(message);
  });

  // Each row leaves out one thing more than the checks before it allow, which pins the order:
  // feedback, then e-mail, then rating. These prompts last 1000 ms, while the results of sending
  // last 4000 ms.
  it.each([
    ['everything empty', '', '', 0, 'Please type feedback'],
    ['no e-mail', '', 'Lovely', 4, 'Please provide email'],
    ['no rating', 'a@b.co', 'Lovely', 0, 'Please provide rating'],
  ])('review with %s', (_case, email, text, rating, message) => {
    expect(checkReview(email, text, rating)).toEqual({ text: message, durationMs: 1000 });
  });

  it('Review pre-fills the e-mail and asks for a rating although the bar shows three faces', async () => {
    await openSession({ email: 'mia@velmora.shop' });
    render(<Review />);
    expect(screen.getByTestId('feedback-email').props.value).toBe('mia@velmora.shop');
    expect(screen.getByTestId('rating-bar').props['aria-valuenow']).toBe(3);
    fireEvent.changeText(screen.getByTestId('feedback-text'), 'Lovely prints');
    // submitReview answers through a promise even when it sends nothing, so the async act is
    // needed before the snack bar can be read.
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(snack()).toMatchObject({ text: 'Please provide rating', durationMs: 1000 });
  });

  it('the rating bar answers the arrow keys, Home and End, within 1 to 5', () => {
    // Collects the reported ratings, which are fewer than the key presses because presses that
    // change nothing are not reported.
    const chosen: number[] = [];
    render(<RatingBar initialRating={3} onRatingUpdate={(r) => chosen.push(r)} />);
    const bar = screen.getByTestId('rating-bar');
    const steps: Array<[string, number]> = [
      ['ArrowRight', 4],
      ['ArrowUp', 5],
      ['ArrowRight', 5],
      ['Home', 1],
      ['ArrowLeft', 1],
      ['ArrowDown', 1],
      ['End', 5],
      ['ArrowDown', 4],
    ];
    for (const [key, value] of steps) {
      // The handler calls preventDefault for keys it knows, so the made-up event must supply one.
      fireEvent(bar, 'keyDown', { key, preventDefault: () => undefined });
      expect([key, screen.getByTestId('rating-bar').props['aria-valuenow']]).toEqual([key, value]);
    }
    // Eight presses give five reports. The second ArrowRight asks for 6 and is clamped to the 5
    // already chosen, and ArrowLeft and ArrowDown after Home ask for 0 and stay at 1.
    expect(chosen).toEqual([4, 5, 1, 5, 4]);
    expect(bar.props['aria-valuetext']).toBe('4 of 5, Satisfied');
  });

  // Relies on the empty session opened by the shared setup.
  it('shows "null" in the e-mail field when none is stored', () => {
    render(<Review />);
    expect(screen.getByTestId('feedback-email').props.value).toBe('null');
  });

  // One server serves the whole suite, while its record of requests, the transport, the network
  // adapter and the configuration are set again for each test.
  describe('sending a review', () => {
    let server: LocalServer;
    const network = new FakeNetwork(true);
    beforeAll(async () => {
      server = await startLocalServer();
    });
    afterAll(() => server.close());
    beforeEach(() => {
      // Empties the array in place, because the server object keeps its requests in this very
      // array.
      server.received.length = 0;
      setXhrFactory(() => new NodeXhr());
      setNetworkAdapter(network);
      // Runs after the shared setup, so the host and version given here apply during the test. The
      // shared afterEach removes them.
      overrideAppConfig({ apiHost: server.url, version: '3.0.22' });
    });
    afterEach(() => {
      setXhrFactory(null);
      setNetworkAdapter(null);
    });

    // Only a JSON true in "success" counts: the text "true" is treated as a failure. The reason a
    // refusal carries is not shown to the user, who gets the same general message as for a 500 or
    // an unreadable body.
    it.each([
      ['success', { body: '{"success":true}' }, 'Thank you for your feedback...'],
      [
        'a refusal',
        { body: '{"success":false,"error":"Please provide valid email address"}' },
        'Something went wrong',
      ],
      ['success given as text', { body: '{"success":"true"}' }, 'Something went wrong'],
      ['an HTTP failure', { status: 500, body: 'down' }, 'Something went wrong'],
      ['a malformed answer', { body: 'not json' }, 'Something went wrong'],
    ])(
      'answers %s with its message and sends email, comment and version only',
      async (_case, answer, text) => {
        server.answer = () => answer;
        expect(await submitReview('mia@velmora.shop', 'Lovely prints', 5)).toEqual({
          text,
          durationMs: 4000,
        });
        // Comparing the complete list of pairs pins the order of the fields as well, and an
        // additional one would fail the test. The rating of 5 passed above does not appear in the
        // form.
        expect(server.received.map((r) => [r.path, r.form])).toEqual([
          [
            '/add_feedback',
            [
              ['email', 'mia@velmora.shop'],
              ['comment', 'Lovely prints'],
              ['version', '3.0.22'],
            ],
          ],
        ]);
      },
    );

    // Two identical reviews must give two requests, so nothing may filter out repeats.
    it('sends again on every passing submit', async () => {
      for (let i = 0; i < 2; i++) await submitReview('mia@velmora.shop', 'Lovely', 2);
      expect(server.received).toHaveLength(2);
    });

    it('names the cause when the server cannot be reached or closes without an answer', async () => {
      // Nothing listens at this address, so the connection itself fails. The second half goes back
      // to the running server and lets it drop the connection, which must give a different text.
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
      expect((await submitReview('mia@velmora.shop', 'Lovely', 2)).text).toBe(
        'No Internet connection 😑 please try again after sometime',
      );
      overrideAppConfig({ apiHost: server.url, version: '3.0.22' });
      server.answer = () => ({ destroy: true });
      expect((await submitReview('mia@velmora.shop', 'Lovely', 2)).text).toBe(
        'Server not responding please try again after sometime',
      );
    });

    it('the rating bar picks the face under the finger and the form then sends', async () => {
      server.answer = () => ({ body: '{"success":true}' });
      await openSession({ email: 'mia@velmora.shop' });
      render(<Review />);
      fireEvent.changeText(screen.getByTestId('feedback-text'), 'Lovely prints');
      // With cells 42 wide, 170 / 42 is about 4.05 and rounds up to face 5. The move to 50 gives
      // about 1.19, so face 2.
      fireEvent(screen.getByTestId('rating-bar'), 'responderGrant', {
        nativeEvent: { locationX: 170 },
      });
      expect(screen.getByTestId('rating-bar').props['aria-valuenow']).toBe(5);
      fireEvent(screen.getByTestId('rating-bar'), 'responderMove', {
        nativeEvent: { locationX: 50 },
      });
      expect(screen.getByTestId('rating-bar').props['aria-valuenow']).toBe(2);
      fireEvent.press(screen.getByText('Submit'));
      // The request travels to the local server and back after the press has returned, so the
      // result has to be waited for.
      await waitFor(() => expect(snack()?.text).toBe('Thank you for your feedback...'));
      expect(server.received).toHaveLength(1);
    });
  });
});

describe('ProfileNav', () => {
  // Strips the test ID prefix, which leaves the row labels in the order they are rendered.
  const rowLabels = () =>
    within(screen.getByTestId('profile-menu'))
      .getAllByRole('button')
      .map((b) => b.props.testID.replace('profile-row-', ''));

  // The guest flag is stored as the text '1' or '0'. A guest gets Login and Signup rows but no
  // Profile row, Referral link or Logout; a registered user gets the reverse.
  it.each([
    [
      'a guest',
      { guest: '1', first_name: 'Guest', last_name: 'User', email: '' },
      ['Offers & Promotions', 'My Addresses', 'Contact Us', "FAQ's", 'Login', 'Signup'],
      ['My orders', 'Drafts'],
      false,
    ],
    [
      'a registered user',
      { guest: '0', first_name: 'Mia', last_name: 'Rao', email: 'mia@velmora.shop' },
      ['Profile', 'Offers & Promotions', 'My Addresses', 'Contact Us', "FAQ's"],
      ['My orders', 'Referral', 'Drafts'],
      true,
    ],
  ])('shows %s their rows', async (_case, session, rows, quickLinks, logoutShown) => {
    await openSession(session);
    render(<ProfileNav />);
    expect(screen.getByText(`${session.first_name} ${session.last_name}`)).toBeTruthy();
    // For the guest, whose e-mail is empty, the query looks for a placeholder text that is not on
    // the page, so null is the expected result.
    expect(screen.queryByText(session.email || 'no e-mail line')).toEqual(
      session.email ? expect.anything() : null,
    );
    expect(rowLabels()).toEqual(rows);
    expect(
      within(screen.getByTestId('profile-quick-links'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(quickLinks);
    expect(screen.queryByText('Logout') !== null).toBe(logoutShown);
    expect(screen.getByText('Version 3.0.21')).toBeTruthy();
  });

  it('"Login" opens the login screen from inside the app', async () => {
    await openSession({ guest: '1' });
    render(<ProfileNav />);
    fireEvent.press(screen.getByTestId('profile-row-Login'));
    // The first argument is left open; the test fixes only the option passed along with it.
    expect(push).toHaveBeenCalledWith(expect.anything(), { openedInApp: true });
  });

  it('logout empties the whole store, update-prompt keys included, then shows login', async () => {
    await openSession({
      isLogged: 'true',
      user_key: 'k',
      guest: '0',
      lastTimeAlerted: 'x',
      lastVersionAlerted: '3.1.0',
    });
    logout();
    // The keys are checked right after logout() returns, with no await, so the store must be
    // emptied synchronously. has() is used because reading a missing key as text gives "null"
    // rather than nothing.
    for (const key of ['isLogged', 'user_key', 'guest', 'lastTimeAlerted', 'lastVersionAlerted']) {
      expect(SessionStore.has(key)).toBe(false);
    }
    expect(replaceWithLogin).toHaveBeenCalledTimes(1);
  });
});
