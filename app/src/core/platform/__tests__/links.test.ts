/*
 * Checks how links leave the app, from the social media opener down to the native and web adapters
 * below it. The opener works through whichever adapter the holder has, so tests swap in a
 * recording fake, a failing adapter or the web one. The native adapter is tested against a spied
 * `Linking`, the web adapter against a small fake `window` and `document`. The holder is shared
 * state, which is why it is reset after each test.
 */
import { Linking } from 'react-native';

import { launchSocialMediaAppIfInstalled } from '../../ui/launchSocialMediaAppIfInstalled';
import { createFakeLinks } from '../links.fake';
import { platformLinks } from '../links';
import { getLinks, setLinksAdapter } from '../linksHolder';
import { platformLinks as webLinks } from '../links.web';

const URL = 'https://www.instagram.com/velmora';

afterEach(() => {
  // Null puts the platform adapter back, so one test's fake cannot answer for the next.
  setLinksAdapter(null);
  jest.restoreAllMocks();
});

describe('launchSocialMediaAppIfInstalled', () => {
  // The browser is tried only when the outside app did not take the link. A failure and a throw
  // therefore both give two calls, external first and default second, while success stops after
  // one.
  it.each([
    ['the outside app opens it', 'opens', [`external ${URL}`]],
    ['no app takes it', 'fails', [`external ${URL}`, `default ${URL}`]],
    ['the attempt throws', 'throws', [`external ${URL}`, `default ${URL}`]],
  ] as const)('when %s', async (_case, external, calls) => {
    const fake = createFakeLinks(external);
    setLinksAdapter(fake);
    await launchSocialMediaAppIfInstalled(URL);
    expect(fake.calls).toEqual(calls);
  });

  it('does not reject when the browser fallback fails too', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both routes fail here: the first by answering false, the second by throwing. The opener has
    // to log the error and still resolve, so a caller that does not catch gets no unhandled
    // rejection.
    setLinksAdapter({
      openExternalApp: async () => false,
      openDefault: async () => {
        throw new Error('no browser');
      },
    });
    await expect(launchSocialMediaAppIfInstalled(URL)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('uses the platform adapter once the fake is removed', () => {
    setLinksAdapter(createFakeLinks());
    setLinksAdapter(null);
    expect(getLinks()).toBe(platformLinks);
  });
});

describe('native links adapter', () => {
  it('reports failure when no app can take the address, without opening anything', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(platformLinks.openExternalApp(URL)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('passes a failed launch on as a rejection', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // The check said yes and the launch failed all the same. The adapter rejects here instead of
    // answering false, and the opener treats both as a reason to fall back to the browser.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(platformLinks.openExternalApp(URL)).rejects.toThrow('No Activity found');
  });
});

describe('web links adapter', () => {
  const g = globalThis as unknown as { window?: unknown; document?: unknown };
  let open: jest.Mock;
  let location: { href: string; assign: jest.Mock };
  let clicked: Array<{ href: string; target: string; rel: string }>;
  // Links now in the body: up one on append, down one on remove, so 0 at the end means the
  // temporary link was taken out again.
  let attached: number;

  beforeEach(() => {
    open = jest.fn().mockReturnValue(null);
    location = { href: 'http://localhost/', assign: jest.fn() };
    clicked = [];
    attached = 0;
    g.window = { open, location };
    g.document = {
      createElement: () => {
        const a = { href: '', target: '', rel: '', style: {} as Record<string, string> };
        return {
          ...a,
          // Reads the link through `this` at the moment of the click, so it records what the
          // adapter assigned after creating the element.
          click() {
            clicked.push({ href: this.href, target: this.target, rel: this.rel });
          },
        };
      },
      body: { appendChild: () => (attached += 1), removeChild: () => (attached -= 1) },
    };
  });
  afterEach(() => {
    delete g.window;
    delete g.document;
  });

  it.each([
    ['a social page', (u: string) => launchSocialMediaAppIfInstalled(u)],
    ['a web page', (u: string) => webLinks.openDefault(u)],
  ])('opens %s once, in a new tab, and leaves the app where it is', async (_case, run) => {
    // The social case goes through the opener and the holder, so the web adapter must be installed
    // there; the other case calls the adapter directly.
    setLinksAdapter(webLinks);
    await run(URL);
    // Exactly one click also shows that the opener did not go on to its fallback, which would have
    // opened a second tab.
    expect(clicked).toEqual([{ href: URL, target: '_blank', rel: 'noopener noreferrer' }]);
    expect(attached).toBe(0);
    expect(open).not.toHaveBeenCalled();
    expect(location.assign).not.toHaveBeenCalled();
    expect(location.href).toBe('http://localhost/');
  });

  it('hands mail addresses to the mail app without leaving the page', async () => {
    await webLinks.openDefault('mailto:care@example.com?subject=hi');
    expect(location.href).toBe('mailto:care@example.com?subject=hi');
    expect(clicked).toEqual([]);
  });

  // The second address has a leading space and mixed case, which browsers ignore when they read
  // the scheme, so comparing the raw start of the text would let it through.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>x</script>'])(
    'refuses %p, which would run code in the page',
    async (bad) => {
      await expect(webLinks.openExternalApp(bad)).rejects.toThrow();
      await expect(webLinks.openDefault(bad)).rejects.toThrow();
      expect(clicked).toEqual([]);
      expect(location.assign).not.toHaveBeenCalled();
    },
  );
});
