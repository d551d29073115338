/*
 * Exercises form and multipart requests over real HTTP against a local server that records what it
 * receives and replies with whatever server.answer currently gives. NodeXhr does the sending in
 * place of the platform's XMLHttpRequest. A test steers the outcome before it sends, by changing
 * the answer, the configured host, the fake network's connected flag or the XHR factory, and then
 * checks the result, the recorded request or both. These settings are shared by the whole module,
 * so beforeEach puts them in place again and afterEach clears them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { pathToFileURL } from 'url';

import { overrideAppConfig } from '../../config';
import { setNetworkAdapter, setSecureStorageAdapter, setStorageAdapter } from '../../platform';
import { FakeNetwork } from '../../platform/network.fake';
import { FakeSecureStorage } from '../../platform/secureStorage.fake';
import { FakeStorage } from '../../platform/storage.fake';
import { SessionStore } from '../../session/SessionStore';
import { setSessionExpiredHandler } from '../../session/sessionExpiry';
import { Endpoints, type UploadFile } from '../endpoints';
import { ApiError, type FailureKind } from '../failures';
import { answerMessage, getpostData, uploadDatawithImages } from '../getpostData';
import { createMultipartForm, isSuccess, postForm, sendMultipart } from '../request';
import {
  closedPortUrl,
  startLocalServer,
  type Answer,
  type LocalServer,
} from '../testing/localServer';
import { NodeXhr } from '../testing/nodeXhr';
import { setXhrFactory } from '../transport';

let server: LocalServer;
/**
 * One instance serves the whole run, so a test that sets connected to false relies on beforeEach
 * to turn it back on.
 */
const network = new FakeNetwork(true);

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place because the same server object lives through all the tests; otherwise last()
  // and the list of paths would also see requests from earlier ones.
  server.received.length = 0;
  server.answer = () => ({ body: '{"success":true}' });
  network.connected = true;
  setNetworkAdapter(network);
  setXhrFactory(() => new NodeXhr());
  setStorageAdapter(new FakeStorage());
  setSecureStorageAdapter(new FakeSecureStorage());
  // Opened after both new storages are set, so a user_key written by an earlier test is not
  // carried over. The tests that expect the credential "null" depend on this.
  await SessionStore.open();
  // The server's address is known only once beforeAll has started it. The version given here is
  // the one the expected field lists end with.
  overrideAppConfig({ apiHost: server.url, version: '3.0.22' });
});

afterEach(() => {
  setXhrFactory(null);
  setNetworkAdapter(null);
  setStorageAdapter(null);
  setSecureStorageAdapter(undefined);
  overrideAppConfig(null);
});

/** A client that fails at once with the error event a platform gives (Android's carries a message). */
class FailingXhr extends NodeXhr {
  /**
   * An undefined message stands for an error event without any detail, as a browser gives; send
   * then passes an empty object.
   */
  constructor(private readonly message: string | undefined) {
    super();
  }
  send(): void {
    // The error fires on a later turn, after send has returned, and onerror is looked up at that
    // moment, so a handler attached after send would still be called.
    setTimeout(
      () => this.onerror?.(this.message === undefined ? {} : { message: this.message }),
      0,
    );
  }
}

/**
 * Gives undefined while nothing has been received, so it is of use only after a request has been
 * awaited.
 */
const last = () => server.received[server.received.length - 1];

describe('form requests', () => {
  it('sends every field URL-encoded with the credential and version by the endpoint table', async () => {
    // The key holds an ampersand, a space and an accented letter. Without URL encoding the
    // ampersand would split the field in two and the comparison of the form would fail.
    SessionStore.writeText('user_key', 'k&1 é');
    // The expected lists show where the credential lands: login sends the stored key as guest_key
    // between password and push_token, create_guest sends none, and reset_forgot_password sends
    // the caller's 'from-otp' although another key is stored. The optional id that
    // send_support_message was not given is left out, not sent empty.
    const cases = [
      [
        postForm(Endpoints.cart, {}),
        [
          ['user_key', 'k&1 é'],
          ['version', '3.0.22'],
        ],
      ],
      [
        postForm(Endpoints.login, { email: 'a@b.co', password: 'secret 1', push_token: 'tok' }),
        [
          ['email', 'a@b.co'],
          ['password', 'secret 1'],
          ['guest_key', 'k&1 é'],
          ['push_token', 'tok'],
          ['version', '3.0.22'],
        ],
      ],
      [
        postForm(Endpoints.create_guest, { token: 'abc', source: '', push_token: '' }),
        [
          ['token', 'abc'],
          ['source', ''],
          ['push_token', ''],
          ['version', '3.0.22'],
        ],
      ],
      [
        postForm(Endpoints.reset_forgot_password, {
          password: 'newpass',
          user_key: 'from-otp',
          push_token: 't',
        }),
        [
          ['password', 'newpass'],
          ['user_key', 'from-otp'],
          ['push_token', 't'],
          ['version', '3.0.22'],
        ],
      ],
      [
        postForm(Endpoints.send_support_message, { order_id: '5', message: 'Where is it?' }),
        [
          ['user_key', 'k&1 é'],
          ['order_id', '5'],
          ['message', 'Where is it?'],
          ['version', '3.0.22'],
        ],
      ],
    ] as const;
    for (const [request, fields] of cases) {
      const result = await request;
      expect(result).toEqual({ ok: true, status: 200, data: { success: true } });
      // The form is compared as a list of pairs, so the order of the fields is checked along with
      // their values.
      expect(last().form).toEqual(fields);
    }
    const paths = server.received.map((request) => request.path);
    expect(paths).toEqual([
      '/cart',
      '/login',
      '/create_guest',
      '/reset_forgot_password',
      '/send-support-message',
    ]);
    for (const request of server.received) {
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      // The credential travels in the body alone; neither a cookie nor an authorization header may
      // go with it.
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('sends "null" as the credential when none is stored, and the empty text through getpostData', async () => {
    await postForm(Endpoints.login, { email: 'a@b.co', password: 'secret', push_token: '' });
    expect(last().form).toContainEqual(['guest_key', 'null']);
    await getpostData(Endpoints.order_detail, { order_id: '9' });
    expect(last().form).toEqual([
      ['user_key', ''],
      ['order_id', '9'],
      ['version', '3.0.22'],
    ]);
  });
});

describe('failure kinds', () => {
  // Arranges the surroundings so that the requests that follow fail with the given kind. It must
  // be awaited before sending, because finding a closed port is asynchronous. 'client' cuts the
  // connection without an answer, 'noConnection' points the host at a port nobody listens on, and
  // 'http', 'malformed' and 'timeout' come from the server's answer.
  async function failWith(kind: FailureKind): Promise<void> {
    const answers: Partial<Record<FailureKind, Answer>> = {
      http: { status: 500, body: '{"success":false,"error":"boom"}' },
      malformed: { body: '<html>oops</html>', contentType: 'text/html' },
      timeout: { hang: true },
    };
    if (kind === 'client') {
      server.answer = () => ({ destroy: true });
    } else if (kind === 'noConnection') {
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    } else if (kind === 'other') {
      // The factory throws before there is any request to fail, yet postForm is expected to
      // resolve with kind 'other' and not to reject.
      setXhrFactory(() => {
        throw new Error('XMLHttpRequest is not available');
      });
    } else {
      // Only 'http', 'malformed' and 'timeout' get this far and each has an entry above, which is
      // what makes the cast hold.
      const answer = answers[kind] as Answer;
      server.answer = () => answer;
    }
  }

  // The null for 'timeout' skips the getpostData check: that call is given no time limit here, so
  // an answer that never comes would hold the test for as long as getpostData is willing to wait.
  it.each([
    ['client', 'Server not responding please try again after sometime'],
    ['noConnection', 'No Internet connection 😑 please try again after sometime'],
    ['http', 'Something went wrong please try again after sometime'],
    ['malformed', 'Something went wrong please try again after sometime'],
    ['timeout', null],
    ['other', 'Something went wrong please try again after sometime'],
  ] as const)('%s: classified, and getpostData answers %j', async (kind, text) => {
    await failWith(kind);
    // Only the answer that never comes meets the time limit; the others arrive well within it.
    const result = await postForm(
      Endpoints.products,
      { id: '3' },
      { timeoutMs: kind === 'timeout' ? 100 : 30_000 },
    );
    expect(result).toMatchObject({ ok: false, kind });
    // The condition only narrows the type so that error can be read; the line before has already
    // shown that ok is false.
    if (!result.ok) expect(result.error).not.toBe('');
    if (text !== null) {
      // The arrangement made by failWith is still in force, so this second request fails in the
      // same way. getpostData resolves with an envelope, so its callers look at success and
      // message and need no catch for these kinds.
      await expect(getpostData(Endpoints.product_faqs, { id: '3' })).resolves.toEqual({
        success: false,
        list: [],
        message: text,
      });
    }
  });

  // How each way of getting no usable answer is classified, whatever the device says about its network.
  it.each([
    ['a refused connection', 'noConnection', true, { refused: true }],
    ['a refused connection on an offline device', 'noConnection', false, { refused: true }],
    ['a reset connection', 'noConnection', true, { answer: { reset: true } }],
    [
      'a host name that does not resolve',
      'noConnection',
      true,
      { host: 'http://velmora-shop.invalid' },
    ],
    [
      'Android: host not found',
      'noConnection',
      true,
      { xhrError: 'Unable to resolve host "shop": No address associated with hostname' },
    ],
    [
      'Android: no route',
      'noConnection',
      true,
      { xhrError: 'Failed to connect to /10.0.2.2:8080' },
    ],
    ['a browser network error (no detail)', 'noConnection', true, { xhrError: undefined }],
    ['a closed connection with no answer', 'client', true, { answer: { destroy: true } }],
    [
      'Android: closed with no answer',
      'client',
      true,
      { xhrError: 'unexpected end of stream on http://shop/...' },
    ],
    [
      'the same on an offline device',
      'noConnection',
      false,
      { xhrError: 'unexpected end of stream on http://shop/...' },
    ],
    ['no answer in time', 'timeout', true, { answer: { hang: true } }],
    ['a server error', 'http', true, { answer: { status: 503, body: 'busy' } }],
    ['a server error on an offline device', 'http', false, { answer: { status: 500, body: '' } }],
  ] as const)('%s is %s (device online: %s)', async (_name, kind, online, setup) => {
    // The flag decides only some rows. The same "unexpected end of stream" text is 'client' when
    // online and 'noConnection' when offline, while a status of 500 stays 'http' on an offline
    // device because an answer did arrive.
    network.connected = online;
    if ('refused' in setup)
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    if ('host' in setup) overrideAppConfig({ apiHost: setup.host, version: '3.0.22' });
    if ('answer' in setup) server.answer = () => setup.answer;
    // The "in" test asks whether the key is present, not whether it has a value, so the browser
    // row with xhrError undefined also gets a FailingXhr.
    if ('xhrError' in setup) setXhrFactory(() => new FailingXhr(setup.xhrError));
    const result = await postForm(
      Endpoints.cart,
      {},
      { timeoutMs: kind === 'timeout' ? 200 : 30_000 },
    );
    expect(result).toMatchObject({ ok: false, kind });
  });

  it('keeps the status and body of an HTTP failure for the caller', async () => {
    server.answer = () => ({ status: 404, body: 'not here' });
    await expect(postForm(Endpoints.cart, {})).resolves.toMatchObject({
      kind: 'http',
      status: 404,
      body: 'not here',
    });
  });

  it('treats a JSON answer that is not an object as malformed', async () => {
    // A list is valid JSON, so it is the shape of the answer, not a parsing error, that makes it
    // 'malformed'.
    server.answer = () => ({ body: '[1,2]' });
    await expect(postForm(Endpoints.cart, {})).resolves.toMatchObject({
      ok: false,
      kind: 'malformed',
    });
  });
});

describe('answers', () => {
  // Only the boolean true counts. The text "true" and the number 1 do not, and a null answer gives
  // false without throwing.
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ success: false }, false],
    [{}, false],
    [null, false],
  ])('isSuccess(%j) is %s', (answer, expected) => {
    expect(isSuccess(answer)).toBe(expected);
  });

  it('getpostData returns the server answer as it is, a text "true" included', async () => {
    server.answer = () => ({ body: '{"success":"true","chats":[]}' });
    const answer = await getpostData(Endpoints.support_chat, { page: '1', order_id: '2' });
    expect(answer).toEqual({ success: 'true', chats: [] });
    // Testing answer.success for truth would accept the text "true" as a success; isSuccess does
    // not.
    expect(isSuccess(answer)).toBe(false);
  });

  // error wins when both are present, as 'E' does over 'M', and message is used only without it.
  // With neither, the result is an empty text and not undefined.
  it.each([
    [{ success: false, error: 'Order not found' }, 'Order not found'],
    [{ success: false, message: 'Try later' }, 'Try later'],
    [{ success: false, error: 'E', message: 'M' }, 'E'],
    [{ success: false }, ''],
  ])('the message of %j is %j', (answer, message) => {
    expect(answerMessage(answer)).toBe(message);
  });
});

describe('session expired', () => {
  // The outer afterEach does not touch this handler, so without this line it would stay registered
  // for the tests that follow.
  afterEach(() => setSessionExpiredHandler(null));

  // Signing out needs both success false and session_expired as the boolean true. The flag as text
  // is not enough, and neither is the flag on a successful answer.
  it.each([
    [
      {
        success: false,
        error: 'Your session has expired, please login again',
        session_expired: true,
      },
      true,
    ],
    [{ success: false, error: 'Invalid OTP' }, false],
    [{ success: false, session_expired: 'true' }, false],
    [{ success: true, session_expired: true }, false],
  ])('%j signs the customer out: %s', async (answer, signsOut) => {
    const seen: string[] = [];
    setSessionExpiredHandler((message) => seen.push(message));
    // The stored key and the logged mark together make a signed-in session; isLogged is read
    // afterwards to see whether it ended.
    SessionStore.writeText('user_key', 'k1');
    SessionStore.setLogged();
    server.answer = () => ({ body: JSON.stringify(answer) });
    // Three refused requests at once sign out once.
    const results = await Promise.all([1, 2, 3].map(() => postForm(Endpoints.cart, {})));
    // A refusal is still a readable answer, so ok is true even when the session ends. Here ok
    // speaks of the transport and success of the shop's decision.
    expect(results.every((r) => r.ok)).toBe(true);
    expect(SessionStore.isLogged()).toBe(!signsOut);
    // The whole list is compared, so a second call of the handler would fail the test. The message
    // handed over is the error text of the answer.
    expect(seen).toEqual(signsOut ? ['Your session has expired, please login again'] : []);
  });
});

describe('multipart requests', () => {
  // requireActual goes past any mock to React Native's own FormData, which takes {uri, name, type}
  // objects as files. The global class is kept below so that it can be put back.
  const RNFormData: typeof FormData = jest.requireActual(
    'react-native/Libraries/Network/FormData',
  ).default;
  const webFormData: typeof FormData = globalThis.FormData;

  // The device row replaces the global class. Left in place, it would also be used for the browser
  // files and the later tests, which pass File objects or plain text.
  afterEach(() => {
    globalThis.FormData = webFormData;
  });

  const madeDirs: string[] = [];
  afterAll(() => madeDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Writes real files and describes them by file URL, so the content "picture 1" seen by the
  // server has to be read from disk. The names end in .png while the type says image/jpeg, which
  // shows that the given type is sent and not one worked out from the name.
  function nativeFiles(): UploadFile[] {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-upload-'));
    madeDirs.push(dir);
    return [1, 2, 3].map((n) => {
      const path = join(dir, `image${n}.png`);
      writeFileSync(path, `picture ${n}`);
      return { uri: pathToFileURL(path).href, name: `image${n}.png`, type: 'image/jpeg' };
    });
  }

  // Same names, type and contents as the device files, so both rows can share one list of expected
  // parts.
  function webFiles(): UploadFile[] {
    return [1, 2, 3].map(
      (n) => new File([`picture ${n}`], `image${n}.png`, { type: 'image/jpeg' }),
    );
  }

  it.each([
    [
      'device files',
      nativeFiles,
      (): void => {
        globalThis.FormData = RNFormData;
      },
    ],
    ['browser files', webFiles, (): void => undefined],
  ])(
    'sends three %s under attachment as three file parts of that name, with progress',
    async (_label, files, useFormData) => {
      // Has to run before sendMultipart, so that the form is built with the FormData class that
      // understands this row's files.
      useFormData();
      SessionStore.writeText('user_key', 'k1');
      const progress: number[] = [];
      const result = await sendMultipart(
        Endpoints.upload_image,
        { attachment: files(), cover_image: '', product_id: '12' },
        {
          onProgress: (sent, total) => progress.push(Math.round((sent / total) * 100)),
          timeoutMs: 10_000,
        },
      );
      expect(result).toMatchObject({ ok: true, status: 200 });
      expect(last().path).toBe('/upload_image');
      // The attachment array becomes one part per file, in the order given, at the field's own
      // place between user_key and cover_image. Text parts are listed without a file name or
      // content type.
      expect(last().parts).toEqual([
        { name: 'user_key', content: 'k1' },
        {
          name: 'attachment',
          fileName: 'image1.png',
          contentType: 'image/jpeg',
          content: 'picture 1',
        },
        {
          name: 'attachment',
          fileName: 'image2.png',
          contentType: 'image/jpeg',
          content: 'picture 2',
        },
        {
          name: 'attachment',
          fileName: 'image3.png',
          contentType: 'image/jpeg',
          content: 'picture 3',
        },
        { name: 'cover_image', content: '' },
        { name: 'product_id', content: '12' },
        { name: 'version', content: '3.0.22' },
      ]);
      // Only the last percentage is pinned, since the number of earlier steps depends on the
      // transfer. If no progress was reported at all, the value is undefined and the check fails.
      expect(progress[progress.length - 1]).toBe(100);
    },
  );

  it('sends an edit without a new picture with profile as an empty text part', async () => {
    // No key is stored in this test, so user_key goes out as the word "null". The "null" under dob
    // is simply the text the caller passed.
    await sendMultipart(Endpoints.edit_account, {
      profile: '',
      first_name: 'Asha',
      last_name: 'Rao',
      mobile: '9876543210',
      dob: 'null',
    });
    // The file name is part of the comparison because a profile sent as a file would carry one;
    // undefined shows a plain text part.
    expect(last().parts.map((part) => [part.name, part.content, part.fileName])).toEqual([
      ['user_key', 'null', undefined],
      ['profile', '', undefined],
      ['first_name', 'Asha', undefined],
      ['last_name', 'Rao', undefined],
      ['mobile', '9876543210', undefined],
      ['dob', 'null', undefined],
      ['version', '3.0.22', undefined],
    ]);
  });

  describe('uploadDatawithImages', () => {
    // A function, so that each test builds its own form after beforeEach has opened the session
    // and set the version.
    const form = () =>
      createMultipartForm(
        Endpoints.send_support_image,
        { attachment: new File(['pic'], 'chat.png', { type: 'image/png' }), order_id: '4' },
        { missingKey: 'empty' },
      );

    it('returns the answer of /send-support-image', async () => {
      server.answer = () => ({ body: '{"success":true,"id":8,"type":"6"}' });
      await expect(uploadDatawithImages(form())).resolves.toEqual({
        success: true,
        id: 8,
        type: '6',
      });
      expect(last().path).toBe('/send-support-image');
      expect(last().parts.map((part) => part.name)).toEqual([
        'user_key',
        'attachment',
        'order_id',
        'version',
      ]);
    });

    it('logs a client failure and answers with the local failure envelope', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      server.answer = () => ({ status: 502, body: 'bad gateway' });
      await expect(uploadDatawithImages(form())).resolves.toEqual({
        success: false,
        list: [],
        message: 'Something went wrong please try again after sometime',
      });
      // The status goes to the log only; the envelope carries the general wording that the
      // customer may see.
      expect(log).toHaveBeenCalledWith('dio issue --- the server answered with status 502');
      log.mockRestore();
    });

    it('lets an answer that is not JSON reach the caller', async () => {
      server.answer = () => ({ body: 'plain text' });
      // Unlike the 502 above, an unreadable body rejects and gives no envelope, so callers of
      // uploadDatawithImages need a catch as well as a look at success.
      await expect(uploadDatawithImages(form())).rejects.toBeInstanceOf(ApiError);
    });
  });
});
