/*
 * Tests two sources of a store version: a parser fed small pieces of HTML, and a lookup that goes
 * over HTTP to a local server. The server is started once for its group and given a new answer by
 * each case. The configured host and the global fetch are replaced before every case and put back
 * after it, so the lookup runs unchanged against the local server.
 */
import http from 'http';

import { startLocalServer, type LocalServer } from '../../api/testing/localServer';
import { overrideAppConfig } from '../../config';
import { parsePlayListing } from '../storeVersion.native';
import { platformStoreVersion as webStoreVersion } from '../storeVersion.web';

const STORE = 'https://play.google.com/store/apps/details?id=shop.velmora.app';

describe('reading the Play listing page', () => {
  it.each([
    [
      'the version array',
      '<script>x=[[["3.1.4"]],[[[34]]]]</script>',
      { version: '3.1.4', minimumVersion: '' },
    ],
    [
      'a declared minimum',
      '[[["3.2.0"]]] <div>[Minimum supported app version: 3.0.30]</div>',
      { version: '3.2.0', minimumVersion: '3.0.30' },
    ],
    ['a page without a version', '<html>Not found</html>', null],
    ['a version that is not dotted', '[[["Varies with device"]]]', null],
  ])('%s', (_case, html, expected) => {
    const listing = parsePlayListing(html, STORE);
    // A null listing passes through as null, so one table covers pages with and without a version;
    // the store address is checked separately.
    expect(
      listing === null
        ? null
        : { version: listing.version, minimumVersion: listing.minimumVersion },
    ).toEqual(expected);
    if (listing) expect(listing.storeUrl).toBe(STORE);
  });
});

describe('the version document of the shop server', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  // The test runtime's fetch is a stub; this one really goes over HTTP.
  const realFetch = (url: string) =>
    new Promise((resolve, reject) => {
      http
        .get(url, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          // Parsing waits until `json()` is called, so the `<html>` body fails there and not in
          // the fetch itself.
          res.on('end', () =>
            resolve({
              ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
              json: async () => JSON.parse(text),
            }),
          );
        })
        .on('error', reject);
    });
  const originalFetch = global.fetch;
  beforeEach(() => {
    // `server.url` is read here because the server exists only once `beforeAll` has run.
    overrideAppConfig({ apiHost: server.url });
    global.fetch = realFetch as unknown as typeof fetch;
  });
  afterEach(() => {
    overrideAppConfig(null);
    global.fetch = originalFetch;
  });

  it.each([
    [
      'a full document',
      {
        status: 200,
        body: '{"version":"3.1.0","minimum_version":"3.0.0","release_notes":"New frames","store_url":"https://s/x"}',
      },
      {
        version: '3.1.0',
        minimumVersion: '3.0.0',
        releaseNotes: 'New frames',
        storeUrl: 'https://s/x',
      },
    ],
    ['no version set', { status: 200, body: '{}' }, null],
    [
      'a broken minimum',
      { status: 200, body: '{"version":"3.1.0","minimum_version":"soon"}' },
      { version: '3.1.0', minimumVersion: '', releaseNotes: '', storeUrl: '' },
    ],
    ['an error status', { status: 404, body: 'missing' }, null],
    ['not JSON', { status: 200, body: '<html>' }, null],
  ])('%s', async (_case, answer, expected) => {
    server.answer = () => answer;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(webStoreVersion.fetchListing()).resolves.toEqual(expected);
    // The cases share one server, so the last request received is this case's own.
    expect(server.received.at(-1)?.path).toBe('/app-version.json');
  });
});
