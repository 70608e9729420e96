// Plain http is for the emulator's debug build only (Metro and the local sandbox on the host):
// the release manifest forbids cleartext, and the debug build allows it just for the loopback hosts.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Names of source-set folders under app/src. Gradle merges what lies in one of them only into
 * builds of that variant, so the release build doesn't see these files.
 */
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];
const CONFIG_NAME = 'debug_network_security_config';

const networkSecurityXml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">10.0.2.2</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>
</network-security-config>
`;

/**
 * On Android 7 and later a network security config takes precedence over usesCleartextTraffic, so
 * the loopback hosts work in debug although the main manifest says false.
 */
const debugManifestXml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:networkSecurityConfig="@xml/${CONFIG_NAME}" tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

function withReleaseWithoutCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    // The parsed manifest keeps elements in arrays and their attributes under `$`, with string
    // values, hence 'false' in quotes.
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

function withDebugLoopbackCleartext(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const srcDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of DEBUG_VARIANTS) {
        const xmlDir = path.join(srcDir, variant, 'res', 'xml');
        fs.mkdirSync(xmlDir, { recursive: true });
        fs.writeFileSync(path.join(xmlDir, `${CONFIG_NAME}.xml`), networkSecurityXml);
        // Both files are rewritten whole on each run, so repeated runs give the same result and
        // manual edits to them are lost.
        fs.writeFileSync(path.join(srcDir, variant, 'AndroidManifest.xml'), debugManifestXml);
      }
      return mod;
    },
  ]);
}

module.exports = (config) => withDebugLoopbackCleartext(withReleaseWithoutCleartext(config));
