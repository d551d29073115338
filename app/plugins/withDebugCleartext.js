/* eslint-disable @typescript-eslint/no-require-imports -- a config plugin is a CommonJS module loaded by the Expo CLI */
// Debug builds talk plain HTTP to the development machine only: the emulator's
// alias of the host (10.0.2.2) and localhost (a phone on `adb reverse`). The
// template's debug manifest allows cleartext to every host; this replaces that
// with a network security config of the debug source set. Release builds keep
// Android's default, which refuses cleartext everywhere.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const DEV_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

function securityConfig() {
  const domains = DEV_HOSTS.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function rewriteDebugManifest(xml) {
  if (xml.includes('android:networkSecurityConfig')) return xml;
  const withoutCleartext = xml
    .replace(/\s*android:usesCleartextTraffic="true"/, '')
    .replace(
      /tools:replace="android:usesCleartextTraffic"/,
      'tools:replace="android:networkSecurityConfig"',
    );
  return withoutCleartext.replace(
    /<application\b/,
    '<application android:networkSecurityConfig="@xml/network_security_config"',
  );
}

module.exports = function withDebugCleartext(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const debugDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      const xmlDir = path.join(debugDir, 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      fs.writeFileSync(path.join(xmlDir, 'network_security_config.xml'), securityConfig());
      const manifest = path.join(debugDir, 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) {
        fs.writeFileSync(manifest, rewriteDebugManifest(fs.readFileSync(manifest, 'utf8')));
      }
      return cfg;
    },
  ]);
};
