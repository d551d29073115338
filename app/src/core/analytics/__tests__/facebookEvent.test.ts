/*
 * Runs facebookEvent and initAnalytics against a recording fake and checks the event names,
 * parameters and log lines that come out. Each test gets a new FakeAnalytics through
 * setAnalyticsAdapter, together with a mocked console.log that serves as the record of failures.
 * Setting analytics.failure before the call is how the error paths are reached.
 */
import { setAnalyticsAdapter } from '../../platform';
import { FakeAnalytics } from '../../platform/analytics.fake';
import { facebookEvent, initAnalytics } from '../facebookEvent';

let analytics: FakeAnalytics;
let log: jest.SpyInstance;

beforeEach(() => {
  analytics = new FakeAnalytics();
  setAnalyticsAdapter(analytics);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setAnalyticsAdapter(null);
  log.mockRestore();
});

describe('facebookEvent', () => {
  // toEqual treats a key holding undefined like a missing key, so the rows without params also
  // match an event recorded with params undefined.
  it.each([
    ['ProductOpen', { Name: null }, { name: 'ProductOpenAndroid' }],
    ['ProductOpen', { Name: 'Prints' }, { name: 'ProductOpenAndroid', params: { Name: 'Prints' } }],
    [
      'PurchaseEventandCartamount',
      { CartTotalValue: '499', PurchaseEvent: 'Called', Coupon: undefined },
      {
        name: 'PurchaseEventandCartamountAndroid',
        params: { CartTotalValue: '499', PurchaseEvent: 'Called' },
      },
    ],
    ['OrderPlaced', {}, { name: 'OrderPlacedAndroid' }],
  ])('%s with %j sends %j', (name, params, sent) => {
    facebookEvent(name, params);
    expect(analytics.events).toEqual([sent]);
  });

  it('a browser names its events without the phone suffix', () => {
    const sent: string[] = [];
    // Takes the place of the fake from beforeEach. This adapter states its own eventSuffix, so the
    // 'Android' fallback, which applies only to null or undefined, is not used.
    setAnalyticsAdapter({
      eventSuffix: '',
      logEvent: (name) => sent.push(name),
      setAdvertiserTracking: async () => undefined,
    });
    facebookEvent('OrderPlaced');
    expect(sent).toEqual(['OrderPlaced']);
  });

  it('logs a failure with its prefix and lets the caller go on', () => {
    analytics.failure = new Error('sdk not ready');
    expect(() => facebookEvent('ItemAddedInCart', { cartupdate: 'true' })).not.toThrow();
    // The "Error: " in the middle comes from String(error) on an Error object.
    expect(log).toHaveBeenCalledWith('facebook push event error -- Error: sdk not ready');
  });
});

describe('initAnalytics', () => {
  it('switches advertiser tracking on with id collection', async () => {
    await initAnalytics();
    expect(analytics.tracking).toEqual([{ enabled: true, collectId: true }]);
  });

  it('logs a failure instead of rejecting', async () => {
    analytics.failure = new Error('no sdk');
    await expect(initAnalytics()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('facebook push event error -- Error: no sdk');
  });
});
