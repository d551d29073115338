import { existsSync } from 'fs';
import { join } from 'path';

import type { ExpoConfig } from 'expo/config';

// Build-time settings. Everything here comes from the environment, with local
// defaults that point at the shop server started by `npm start`. No key or
// token is written here: unset secrets stay empty (the start script puts a
// fresh guest token into the environment of both the app and the server).
const env = (name: string): string => (process.env[name] ?? '').trim();

const version = env('VELMORA_VERSION') || '3.0.22';
if (!/^\d+\.\d+\.\d+$/.test(version)) {
  throw new Error(
    `VELMORA_VERSION must be a dotted three-part version such as 3.0.22, got "${version}"`,
  );
}

const plugins: ExpoConfig['plugins'] = [];

// Notification small icon and default channel of the Android build. The icon
// is only named when its picture exists, so a checkout without it still builds.
const notificationIcon = './assets/images/notificationicon.png';
plugins.push([
  'expo-notifications',
  {
    ...(existsSync(join(__dirname, notificationIcon)) ? { icon: notificationIcon } : {}),
    defaultChannel: 'high_importance_channel',
  },
]);

// Facebook App Events need the app id and client token of the shop's Facebook
// app; without them the SDK is left out of the native configuration.
if (env('FACEBOOK_APP_ID') && env('FACEBOOK_CLIENT_TOKEN')) {
  plugins.push([
    'react-native-fbsdk-next',
    {
      appID: env('FACEBOOK_APP_ID'),
      clientToken: env('FACEBOOK_CLIENT_TOKEN'),
      displayName: 'Velmora',
      isAutoInitEnabled: true,
      advertiserIDCollectionEnabled: true,
    },
  ]);
}

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'shop.velmora.app',
    // FCM needs the Firebase project's google-services.json; its path is a setting.
    ...(env('GOOGLE_SERVICES_FILE') ? { googleServicesFile: env('GOOGLE_SERVICES_FILE') } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins,
  extra: {
    // Empty: the page's own origin on the web, http://10.0.2.2:8080 on Android.
    apiHost: env('SHOP_API_HOST'),
    version,
    gatewayKeyId: env('SHOP_GATEWAY_KEY_ID'),
    guestToken: env('SHOP_GUEST_TOKEN'),
    supportEmail: env('SHOP_SUPPORT_EMAIL') || 'support@velmora.shop',
    ordersEmail: env('SHOP_ORDERS_EMAIL') || 'orders@velmora.shop',
    // Empty page addresses point at the shop server's own pages (/pages/...).
    website: env('SHOP_WEBSITE'),
    makerName: env('SHOP_MAKER_NAME') || 'Velmora',
    makerWebsite: env('SHOP_MAKER_WEBSITE'),
    facebookUrl: env('SHOP_FACEBOOK_URL'),
    instagramUrl: env('SHOP_INSTAGRAM_URL'),
    twitterUrl: env('SHOP_TWITTER_URL'),
    youtubeUrl: env('SHOP_YOUTUBE_URL'),
    termsUrl: env('SHOP_TERMS_URL'),
    privacyUrl: env('SHOP_PRIVACY_URL'),
  },
};

export default config;
