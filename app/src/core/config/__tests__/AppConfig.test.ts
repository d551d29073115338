/*
 * Checks how a build's `extra` block becomes settings: defaults for absent values, page addresses
 * built on the API host, and the two conditions that throw. Each call passes its own block, so the
 * cached settings and overrides play no part.
 */
import { configFromExtra } from '../AppConfig';

describe('app settings', () => {
  it('falls back to the local shop server and neutral addresses', () => {
    // No release flag is given, so it comes from the build; the plain HTTP default passes only
    // because that flag is false here.
    const config = configFromExtra({});
    expect(config).toMatchObject({
      apiHost: 'http://10.0.2.2:8080',
      version: '3.0.22',
      guestToken: '',
      gatewayKeyId: '',
      supportEmail: 'support@velmora.shop',
      privacyUrl: 'http://10.0.2.2:8080/pages/privacy',
    });
  });

  it('takes the build values, and page addresses follow the API host', () => {
    // The trailing slash is cut before paths are joined, so `/pages/instagram` follows the host
    // with a single slash.
    const config = configFromExtra({
      apiHost: 'https://shop.example.test/',
      version: '3.1.0',
      guestToken: '0123456789abcdef012345678',
      termsUrl: 'https://pages.example.test/terms',
    });
    expect(config).toMatchObject({
      apiHost: 'https://shop.example.test',
      version: '3.1.0',
      guestToken: '0123456789abcdef012345678',
      termsUrl: 'https://pages.example.test/terms',
      instagramUrl: 'https://shop.example.test/pages/instagram',
    });
  });

  // The pattern is anchored at both ends, so a missing part, a suffix and a prefix all fail.
  it.each(['3.0', '3.0.22-beta', 'v3.0.22'])('refuses the version %j', (version) => {
    expect(() => configFromExtra({ version })).toThrow(/three-part/);
  });

  it('a phone release build takes only an https shop server', () => {
    expect(() => configFromExtra({}, true)).toThrow(/https/);
    expect(() => configFromExtra({ apiHost: 'http://shop.example.test' }, true)).toThrow(/https/);
    expect(configFromExtra({ apiHost: 'https://shop.example.test' }, true).apiHost).toBe(
      'https://shop.example.test',
    );
  });
});
