/**
 * Test support for the account controllers: the shop stub (a real HTTP
 * server on 127.0.0.1 standing in for the shop, answers chosen per path),
 * fakes for the device services, and readers for what the user was shown.
 */
import { type Answer } from '../../core/api/testing/localServer';
import { useShopStub, type ShopStub } from '../../core/api/testing/shopStub';
import { setPushAdapter, setSecureStorageAdapter } from '../../core/platform';
import { FakePush } from '../../core/platform/push.fake';
import type { FakeStorage } from '../../core/platform/storage.fake';
import { FakeSecureStorage } from '../../core/platform/secureStorage.fake';
import { SessionStore } from '../../core/session';
import { overlayStore } from '../../core/ui/overlayStore';

export { json } from '../../core/api/testing/shopStub';

export interface Kit extends ShopStub {
  push: FakePush;
}

/** The failures a request can meet, as the stand-in server produces them. */
export const failureAnswers = {
  client: { destroy: true } as Answer,
  http: { status: 500, body: 'Internal error', contentType: 'text/plain' } as Answer,
  malformed: { body: '<html>not json</html>', contentType: 'text/html' } as Answer,
};

/** Call in a describe block: starts the stand-in server once and resets every fake per test. */
export function useAccountKit(): Kit {
  const kit = useShopStub({
    config: { guestToken: 'a1b2c3d4e5f60718293a4b5c6' },
    beforeOpen: (stub) => {
      const push = new FakePush();
      push.token = 'push-1';
      (stub as Kit).push = push;
      setPushAdapter(push);
      setSecureStorageAdapter(new FakeSecureStorage(stub.storage.calls));
    },
  }) as Kit;

  beforeEach(async () => {
    SessionStore.clear();
    await SessionStore.flush();
    kit.storage.calls.length = 0;
  });

  afterEach(() => {
    setPushAdapter(null);
    setSecureStorageAdapter(undefined);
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
