// Native modules that only some builds carry. The Facebook SDK is linked only
// when the build has the shop's Facebook app id and client token; without them
// its native initialisation would fail at launch.
const facebookEnabled = Boolean(
  (process.env.FACEBOOK_APP_ID ?? '').trim() && (process.env.FACEBOOK_CLIENT_TOKEN ?? '').trim(),
);

module.exports = {
  dependencies: facebookEnabled
    ? {}
    : { 'react-native-fbsdk-next': { platforms: { android: null, ios: null } } },
};
