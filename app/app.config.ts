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

/** Android's versionCode from the dotted version: 3.0.22 → 30022 (minor and patch below 100). */
export function androidVersionCode(dotted: string): number {
  const [major, minor, patch] = dotted.split('.').map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The version ${dotted} has a part above 99, which versionCode cannot hold`);
  }
  return major * 10000 + minor * 100 + patch;
}

const versionCode = env('VELMORA_VERSION_CODE')
  ? Number(env('VELMORA_VERSION_CODE'))
  : androidVersionCode(version);
if (!Number.isInteger(versionCode) || versionCode < 1) {
  throw new Error(`VELMORA_VERSION_CODE must be a positive whole number, got "${versionCode}"`);
}

// The release bundle of the Android build (Gradle runs `expo export:embed` with
// `--dev false`) must name an https shop server: release builds refuse cleartext.
const embeddingRelease =
  process.argv.includes('export:embed') && process.env.NODE_ENV === 'production';
if (embeddingRelease && !/^https:\/\//i.test(env('SHOP_API_HOST'))) {
  throw new Error('A release build needs SHOP_API_HOST set to an https:// shop server');
}

const brand = '#9384D1';
const facebookEnabled = Boolean(env('FACEBOOK_APP_ID') && env('FACEBOOK_CLIENT_TOKEN'));

const plugins: ExpoConfig['plugins'] = [];

// Notification small icon (white on transparent) and default channel of the Android build.
plugins.push([
  'expo-notifications',
  {
    icon: './assets/images/notificationicon.png',
    color: brand,
    defaultChannel: 'high_importance_channel',
  },
]);

// The session key lives in the secure store, whose entries cannot be decrypted
// on another device: its backup rules keep them out of Android Auto Backup.
plugins.push(['expo-secure-store', { configureAndroidBackup: true }]);

// Photos only: the gallery never reads audio or video, and the picker never records.
plugins.push(['expo-media-library', { granularPermissions: ['photo'] }]);
plugins.push(['expo-image-picker', { microphonePermission: false }]);

// Cleartext HTTP is allowed in debug builds only, and only to the development
// machine (the emulator's 10.0.2.2, or localhost through adb reverse). Release
// builds speak HTTPS alone; the app refuses a plain-HTTP shop host there.
plugins.push('./plugins/withDebugCleartext');

// Facebook App Events need the app id and client token of the shop's Facebook
// app; without them the SDK is left out of the native configuration and out of
// autolinking (react-native.config.js), and the analytics adapter only logs.
// The events switch on advertiser tracking with advertiser-id collection, so the
// advertising-id permission (com.google.android.gms.permission.AD_ID) is
// declared only in that case.
if (facebookEnabled) {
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

const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  ...(facebookEnabled ? [] : ['com.google.android.gms.permission.AD_ID']),
];

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/appicon.png',
  android: {
    package: 'shop.velmora.app',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptiveicon.png',
      monochromeImage: './assets/images/adaptiveiconmono.png',
      backgroundColor: brand,
    },
    blockedPermissions,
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
    facebookEnabled,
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
