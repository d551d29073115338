const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// Pictures under assets/images/*.svg are imported as components
// (react-native-svg-transformer), so each one is kept once, as its file.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts.push('svg');

// A build may keep its transform cache in a folder of its own (the browser tests do).
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// The app config (API host, version, gateway key id, guest token, addresses) is
// written into the bundle while expo-constants is transformed, but the
// transform cache key ignores it: key the cache on the config's values too, so
// a rebuild with other settings never reuses a module that holds the old ones.
{
  const { createHash } = require('crypto');
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const settings = createHash('sha256')
    .update(process.env.APP_MANIFEST ?? '')
    .update(JSON.stringify(exp))
    .digest('hex')
    .slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settings}`;
}

module.exports = config;
