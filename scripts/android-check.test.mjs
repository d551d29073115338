// The Android build, checked without an Android SDK: the native project is
// generated into a temporary folder and its merged manifest and Gradle files are
// read, and the release JavaScript bundle is exported.
//   node --test scripts/android-check.test.mjs
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the checks work from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
/**
 * As this lies under the repository root, a project generated here can still find packages in the
 * root node_modules through Node's upward search.
 */
const scratch = path.join(root, '.cache');

// What the generated project is made from. package.json is copied (prebuild may
// write to it); everything else is linked.
const LINKED = ['app.config.ts', 'assets', 'plugins', 'react-native.config.js', 'index.ts', 'src'];

/**
 * Builds the environment for the child processes. The Facebook and Google settings of the caller's
 * shell are dropped unless passed in extra, so a developer's own values cannot change which
 * variant of the project is tested.
 */
function baseEnv(extra = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
  for (const key of ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN', 'GOOGLE_SERVICES_FILE']) {
    if (!(key in extra)) delete env[key];
  }
  return env;
}

/** Generates the native project for the given settings and returns its android/ folder. */
function prebuild(env = {}) {
  mkdirSync(scratch, { recursive: true });
  // Each call gets a fresh folder, so the two suites never share a generated project. The caller
  // owns it and has to delete it.
  const project = mkdtempSync(path.join(scratch, 'android-check-'));
  for (const name of LINKED) symlinkSync(path.join(appDir, name), path.join(project, name));
  copyFileSync(path.join(appDir, 'package.json'), path.join(project, 'package.json'));
  // The app has a node_modules of its own only in some install layouts, so it is linked only when
  // present.
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(project, 'node_modules'));
  }
  // A non-zero exit throws here, which fails the suite's before hook. Only stderr is piped, so
  // that the error carries the tool's message.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: baseEnv(env),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // The project folder is returned beside android because cleaning up means removing the whole
  // project. The linked sources survive that: a recursive delete removes the links, not what they
  // point to.
  return { project, android: path.join(project, 'android') };
}

const read = (...parts) => readFileSync(path.join(...parts), 'utf8');

/** The permissions the merged manifest keeps (blocked ones are marked for removal). */
function permissions(manifest) {
  // The first group is the permission's name, the second the rest of the tag. An entry for
  // RECORD_AUDIO followed by tools:node="remove" is therefore dropped, while a plain INTERNET
  // entry is kept. The name has to be the tag's first attribute to be seen.
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
    .filter((m) => !m[2].includes('tools:node="remove"'))
    .map((m) => m[1]);
}

// The project is generated once, as prebuild is slow, and the tests only read from it, so their
// order does not matter.
describe('the generated Android project without the Facebook and Firebase settings', () => {
  let built;
  before(() => {
    built = prebuild();
  });
  after(() => rmSync(built.project, { recursive: true, force: true }));

  it('asks only for the permissions the shop uses', () => {
    const granted = permissions(read(built.android, 'app/src/main/AndroidManifest.xml'));
    for (const needed of [
      'android.permission.INTERNET',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ]) {
      assert.ok(granted.includes(needed), `${needed} is declared`);
    }
    // These pass either when they are missing from the manifest or when they are marked for
    // removal.
    for (const unwanted of [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      assert.ok(!granted.includes(unwanted), `${unwanted} is not declared`);
    }
  });

  it('keeps the secure session key out of Auto Backup', () => {
    const manifest = read(built.android, 'app/src/main/AndroidManifest.xml');
    // The manifest names two rule files because Android 12 and later read dataExtractionRules,
    // while older versions read fullBackupContent.
    assert.match(manifest, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      manifest,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    // The rules themselves ship inside the secure-store library.
    const rules = read(
      root,
      'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_backup_rules.xml',
    );
    assert.match(rules, /<exclude domain="sharedpref" path="SecureStore"/);
  });

  it('allows cleartext only in debug builds, and there only to the development machine', () => {
    const main = read(built.android, 'app/src/main/AndroidManifest.xml');
    assert.doesNotMatch(main, /usesCleartextTraffic="true"/);
    assert.doesNotMatch(main, /networkSecurityConfig/);
    // The debug build type has a manifest of its own, which Gradle merges over the main one for
    // debug builds only. The exception can therefore live here without reaching a release.
    const debug = read(built.android, 'app/src/debug/AndroidManifest.xml');
    assert.doesNotMatch(debug, /usesCleartextTraffic="true"/);
    assert.match(debug, /android:networkSecurityConfig="@xml\/network_security_config"/);
    const config = read(built.android, 'app/src/debug/res/xml/network_security_config.xml');
    assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
    // An opening domain-config tag also fits the start of the pattern, but the text after it must
    // end at a closing domain tag, so only host names are captured. They are sorted because their
    // order in the file carries no meaning. The first expected entry is the address by which the
    // Android emulator reaches its host machine.
    const allowed = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    assert.deepEqual(allowed.sort(), ['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('numbers the version for the store: 3.0.22 is versionCode 30022', () => {
    const gradle = read(built.android, 'app/build.gradle');
    // The code reads as two digits each for minor and patch: 3 × 10000 + 0 × 100 + 22 = 30022. The
    // word boundary keeps a longer number such as 300220 from matching.
    assert.match(gradle, /versionCode 30022\b/);
    assert.match(gradle, /versionName "3\.0\.22"/);
  });

  it('carries the shop icons: launcher, adaptive with a themed layer, and the notification icon', () => {
    const res = path.join(built.android, 'app/src/main/res');
    const adaptive = read(res, 'mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    assert.ok(existsSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher.webp')));
    // The icon is written into folders per screen density, such as drawable-hdpi; finding it in
    // one of them is enough.
    const drawables = readdirSync(res).filter((d) => d.startsWith('drawable-'));
    assert.ok(
      drawables.some((d) => existsSync(path.join(res, d, 'notification_icon.png'))),
      'a notification icon is generated',
    );
    const manifest = read(built.android, 'app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(
      manifest,
      /default_notification_color" android:resource="@color\/notification_icon_color"/,
    );
    // Matched without regard to case, since the hex digits may be written in either.
    assert.match(read(res, 'values/colors.xml'), /notification_icon_color">#9384D1</i);
  });

  it('stays in light mode on phones set to dark mode', () => {
    // expo-system-ui reads this at launch and turns the app's night mode off.
    assert.match(
      read(built.android, 'app/src/main/res/values/strings.xml'),
      /expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });

  it('leaves the Facebook SDK out of autolinking', () => {
    // Asks the autolinking tool, from the real app folder, which native packages it would link.
    // The later suite runs the same command with the Facebook settings and expects the opposite,
    // so the environment alone decides the result.
    const out = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: appDir, env: baseEnv(), encoding: 'utf8' },
    );
    assert.ok(!Object.keys(JSON.parse(out).dependencies).includes('react-native-fbsdk-next'));
  });
});

describe('the generated Android project with the Facebook settings', () => {
  let built;
  before(() => {
    // The tests need the settings to be present, not to work: nothing here contacts Facebook.
    built = prebuild({ FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 'client-token' });
  });
  after(() => rmSync(built.project, { recursive: true, force: true }));

  it('declares the advertising id the events collect, and links the SDK', () => {
    const manifest = read(built.android, 'app/src/main/AndroidManifest.xml');
    // The SDK's own manifest declares it when Gradle merges; it must not be removed here.
    assert.doesNotMatch(manifest, /AD_ID" tools:node="remove"/);
    // Autolinking is a separate process from the prebuild above, so it has to be given the same
    // settings again.
    const out = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      {
        cwd: appDir,
        env: baseEnv({ FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 'client-token' }),
        encoding: 'utf8',
      },
    );
    assert.ok(Object.keys(JSON.parse(out).dependencies).includes('react-native-fbsdk-next'));
  });
});

describe('the Android JavaScript bundle', () => {
  it('exports with Hermes', () => {
    mkdirSync(scratch, { recursive: true });
    const out = mkdtempSync(path.join(scratch, 'android-bundle-'));
    // This test makes its own folder and has no after hook, so finally removes the output even
    // when the export or the check fails.
    try {
      execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
        cwd: appDir,
        env: baseEnv(),
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      const bundles = readdirSync(path.join(out, '_expo/static/js/android'));
      // Hermes bytecode files end in .hbc; an export that left plain JavaScript would produce no
      // such name and fail, with the names found shown in the message.
      assert.ok(
        bundles.some((name) => name.endsWith('.hbc')),
        `a Hermes bundle in ${bundles}`,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
