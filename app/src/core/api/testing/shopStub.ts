/**
 * Test support for controllers and screens that talk to the shop: the local
 * HTTP server standing in for it (answers chosen per path), the request
 * client, the network and storage fakes, and a session opened with the
 * values a test gives. Call `useShopStub()` at the top of a test file (or a
 * describe block); every test starts from the same state.
 */
import { overrideAppConfig, type AppConfig } from '../../config';
import { setNetworkAdapter, setStorageAdapter } from '../../platform';
import { FakeNetwork } from '../../platform/network.fake';
import { FakeStorage } from '../../platform/storage.fake';
import { Registry } from '../../registry/Registry';
import { SessionStore } from '../../session/SessionStore';
import { resetOverlay } from '../../ui/overlayStore';
import { setXhrFactory } from '../transport';
import {
  startLocalServer,
  type Answer,
  type LocalServer,
  type ReceivedRequest,
} from './localServer';
import { NodeXhr } from './nodeXhr';

export type StubAnswer = Answer | ((request: ReceivedRequest) => Answer);

export interface ShopStub {
  server: LocalServer;
  /** The shop's address the app is given in this test (the server's, scoped to the test). */
  apiHost: string;
  network: FakeNetwork;
  storage: FakeStorage;
  /** Per path ("/cart"), the answer to give; unlisted paths answer `{success:true}`. */
  answers: Record<string, StubAnswer>;
  /** The requests to one path, in order. */
  requests(path: string): ReceivedRequest[];
}

export interface ShopStubOptions {
  /** Session values (unprefixed keys) on the device when each test starts. */
  session?: Record<string, string>;
  /** App settings besides the shop's address and the version 3.0.22. */
  config?: Partial<AppConfig>;
  /** Sets further device fakes before the session is opened. */
  beforeOpen?: (stub: ShopStub) => void;
}

export const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
});

/** One URL-encoded field of a request, as sent. */
export const field = (request: ReceivedRequest, name: string): string | undefined =>
  request.form.find(([k]) => k === name)?.[1];

/** The URL-encoded fields of a request as an object. */
export const fields = (request: ReceivedRequest): Record<string, string> =>
  Object.fromEntries(request.form);

export function useShopStub(options: ShopStubOptions = {}): ShopStub {
  let tests = 0;
  const stub = {
    apiHost: '',
    answers: {},
    requests: (path: string) => stub.server.received.filter((r) => r.path === path),
  } as unknown as ShopStub;

  beforeAll(async () => {
    stub.server = await startLocalServer();
  });
  afterAll(() => stub.server.close());

  beforeEach(async () => {
    // Requests a finished test left on their way never count in this one.
    tests += 1;
    stub.server.scope = `/t${tests}`;
    stub.apiHost = `${stub.server.url}${stub.server.scope}`;
    stub.server.received.length = 0;
    stub.answers = {};
    stub.server.answer = (request) => {
      const answer = stub.answers[request.path];
      if (!answer) return json({ success: true });
      return typeof answer === 'function' ? answer(request) : answer;
    };
    stub.network = new FakeNetwork(true);
    setNetworkAdapter(stub.network);
    setXhrFactory(() => new NodeXhr());
    const session = options.session ?? {};
    stub.storage = new FakeStorage(
      Object.fromEntries(Object.entries(session).map(([k, v]) => [`velmora:${k}`, v])),
    );
    setStorageAdapter(stub.storage);
    options.beforeOpen?.(stub);
    await SessionStore.open();
    for (const [key, value] of Object.entries(session)) SessionStore.writeText(key, value);
    overrideAppConfig({ apiHost: stub.apiHost, version: '3.0.22', ...options.config });
    Registry.reset();
    resetOverlay();
  });

  afterEach(() => {
    resetOverlay();
    Registry.reset();
    setXhrFactory(null);
    setNetworkAdapter(null);
    setStorageAdapter(null);
    overrideAppConfig(null);
  });

  return stub;
}
