/**
 * Test support for the account controllers: a real HTTP server on 127.0.0.1
 * standing in for the shop (answers chosen per path), fakes for the device
 * services, and readers for what the user was shown.
 */
import { overrideAppConfig } from '../../core/config';
import {
  startLocalServer,
  type Answer,
  type LocalServer,
  type ReceivedRequest,
} from '../../core/api/testing/localServer';
import { NodeXhr } from '../../core/api/testing/nodeXhr';
import { setXhrFactory } from '../../core/api/transport';
import {
  setNetworkAdapter,
  setPushAdapter,
  setSecureStorageAdapter,
  setStorageAdapter,
} from '../../core/platform';
import { FakeNetwork } from '../../core/platform/network.fake';
import { FakePush } from '../../core/platform/push.fake';
import { FakeSecureStorage } from '../../core/platform/secureStorage.fake';
import { FakeStorage } from '../../core/platform/storage.fake';
import { Registry } from '../../core/registry/Registry';
import { SessionStore } from '../../core/session';
import { overlayStore, resetOverlay } from '../../core/ui/overlayStore';

export interface Kit {
  server: LocalServer;
  /** The shop's address the app is given in this test (the server's, scoped to the test). */
  apiHost: string;
  network: FakeNetwork;
  push: FakePush;
  storage: FakeStorage;
  /** Per path ("/login"), the answer to give; unlisted paths answer `{success:true}`. */
  answers: Record<string, Answer | ((request: ReceivedRequest) => Answer)>;
  /** The requests to one path, in order. */
  requests(path: string): ReceivedRequest[];
}

export const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
});

/** The failures a request can meet, as the stand-in server produces them. */
export const failureAnswers = {
  client: { destroy: true } as Answer,
  http: { status: 500, body: 'Internal error', contentType: 'text/plain' } as Answer,
  malformed: { body: '<html>not json</html>', contentType: 'text/html' } as Answer,
};

/** Call in a describe block: starts the stand-in server once and resets every fake per test. */
export function useAccountKit(): Kit {
  let tests = 0;
  const kit = {
    apiHost: '',
    answers: {},
    requests: (path: string) => kit.server.received.filter((r) => r.path === path),
  } as Kit;

  beforeAll(async () => {
    kit.server = await startLocalServer();
  });
  afterAll(() => kit.server.close());

  beforeEach(async () => {
    // Requests a finished test left on their way never count in this one.
    tests += 1;
    kit.server.scope = `/t${tests}`;
    kit.apiHost = `${kit.server.url}${kit.server.scope}`;
    kit.server.received.length = 0;
    kit.answers = {};
    kit.server.answer = (request) => {
      const answer = kit.answers[request.path];
      if (!answer) return json({ success: true });
      return typeof answer === 'function' ? answer(request) : answer;
    };
    kit.network = new FakeNetwork(true);
    kit.push = new FakePush();
    kit.push.token = 'push-1';
    kit.storage = new FakeStorage();
    setNetworkAdapter(kit.network);
    setPushAdapter(kit.push);
    setStorageAdapter(kit.storage);
    setSecureStorageAdapter(new FakeSecureStorage(kit.storage.calls));
    setXhrFactory(() => new NodeXhr());
    overrideAppConfig({
      apiHost: kit.apiHost,
      version: '3.0.22',
      guestToken: 'a1b2c3d4e5f60718293a4b5c6',
    });
    await SessionStore.open();
    SessionStore.clear();
    await SessionStore.flush();
    kit.storage.calls.length = 0;
    Registry.reset();
    resetOverlay();
  });

  afterEach(() => {
    resetOverlay();
    setXhrFactory(null);
    setNetworkAdapter(null);
    setPushAdapter(null);
    setStorageAdapter(null);
    setSecureStorageAdapter(undefined);
    overrideAppConfig(null);
  });

  return kit;
}

/** The snack bar showing now, as text, display time and action label. */
export function snack(): { text: string; durationMs: number; action?: string } | null {
  const bar = overlayStore.getState().snackBar;
  if (!bar) return null;
  return {
    text: bar.text,
    durationMs: bar.durationMs,
    ...(bar.action ? { action: bar.action.label } : {}),
  };
}

/** Taps the snack bar's action. */
export function pressSnackAction(): void {
  const bar = overlayStore.getState().snackBar;
  if (!bar) throw new Error('no snack bar');
  overlayStore.setState({ snackBar: null });
  bar.action?.onPress?.();
}

/** Whether a loading dialog is showing. */
export function loadingShown(): boolean {
  return overlayStore.getState().entries.some((e) => e.kind === 'loading' && !e.closing);
}

/** The order in which session keys reached the disk. */
export function writtenKeys(storage: FakeStorage): string[] {
  return storage.calls
    .filter((c) => c.startsWith('set '))
    .map((c) => c.replace(/^set /, '').replace(' (secure)', ''));
}

export const DAY_365_MS = 365 * 24 * 60 * 60 * 1000;
