/*
 * Checks the Android release rules against small manifests built as text, so no real Android
 * project is needed. The helpers produce a set of project files that passes all the rules, and
 * each failing case replaces one part of it and expects exactly one problem in return. That way a
 * case also shows that the other rules stay quiet. The last group skips the rules and looks at the
 * merge step alone: how permissions from the main manifest and the libraries combine, and which
 * version cap survives.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  checkAndroidProject,
  mergedPermissions,
  type AndroidProjectFiles,
  type AndroidProjectRules,
} from './android-manifest-rules';

/**
 * A plain string allows the permission on every Android version and gives the reason; the object
 * form allows it only up to maxSdkVersion. Names are written without the "android.permission."
 * prefix.
 */
const rules: AndroidProjectRules = {
  allowedPermissions: {
    INTERNET: 'api',
    VIBRATE: 'channels',
    READ_MEDIA_IMAGES: 'photos',
    READ_EXTERNAL_STORAGE: { why: 'photos on old phones', maxSdkVersion: 32 },
  },
  requiredSounds: ['appnotification.mp3', 'success.mp3', 'error.mp3'],
  packageName: 'com.kovamerit.app',
};

/**
 * The attributes of a passing application tag. Failing cases edit this text with replace, so a
 * change in its wording can leave them with nothing to replace. "false" must occur first in
 * allowBackup, since replace with a string changes only the first match.
 */
const application =
  'android:allowBackup="false" android:fullBackupContent="@xml/secure_store_backup_rules" ' +
  'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';

/**
 * By default CAMERA is marked with tools:node="remove", which cancels the CAMERA permission that
 * the library in project() declares. The two defaults belong together.
 */
function manifest({
  permissions = ['INTERNET', 'VIBRATE'],
  removed = ['CAMERA'],
  attributes = application,
  body = '',
} = {}): string {
  const ns = 'xmlns:android="http://schemas.android.com/apk/res/android"';
  const tools = 'xmlns:tools="http://schemas.android.com/tools"';
  return [
    `<manifest ${ns} ${tools}>`,
    ...permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`),
    ...removed.map(
      (p) => `<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`,
    ),
    `<application ${attributes}>${body}</application>`,
    '</manifest>',
  ].join('\n');
}

/** A library manifest; "NAME@32" declares the permission with maxSdkVersion 32. */
const library = (name: string, ...permissions: string[]) => ({
  name,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions
    .map((p) => {
      const [permission, maxSdk] = p.split('@');
      const cap = maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : '';
      return `<uses-permission android:name="android.permission.${permission}"${cap}/>`;
    })
    .join('')}</manifest>`,
});

/**
 * Passes as it stands: CAMERA is removed by the main manifest and READ_MEDIA_IMAGES is on the
 * allow-list. An override replaces a whole field, so new libraryManifests drop the default library
 * instead of adding to it.
 */
function project(overrides: Partial<AndroidProjectFiles> = {}): AndroidProjectFiles {
  return {
    mainManifest: manifest(),
    libraryManifests: [library('expo-image-picker', 'CAMERA', 'READ_MEDIA_IMAGES')],
    appBuildGradle: "android {\n    defaultConfig {\n        applicationId 'com.kovamerit.app'\n",
    rawResources: ['appnotification.mp3', 'error.mp3', 'success.mp3'],
    // Null means there is no such XML resource. The case of the missing network config relies on
    // this default.
    readXmlResource: () => null,
    ...overrides,
  };
}

/**
 * The two configs differ only in the value of cleartextTrafficPermitted, so the opposite results
 * below rest on that value.
 */
const permissive = '<network-security-config><base-config cleartextTrafficPermitted="true"/>';
const closed = '<network-security-config><base-config cleartextTrafficPermitted="false"/>';

describe('checkAndroidProject', () => {
  // The baseline for the table below: as the unchanged project gives no problems, whatever a case
  // reports comes from its override.
  it('accepts a project that holds only allowed permissions', async () => {
    await expect(checkAndroidProject(project(), rules)).resolves.toEqual([]);
  });

  // Each row holds a title, the override and the one problem expected. With removed set to [], for
  // example, the library's CAMERA comes through and is reported, while its READ_MEDIA_IMAGES stays
  // allowed. READ_EXTERNAL_STORAGE without a cap is reported as "any" against the allowed 32.
  it.each<[string, Partial<AndroidProjectFiles>, string]>([
    [
      'a permission outside the allow-list',
      { mainManifest: manifest({ permissions: ['INTERNET', 'SYSTEM_ALERT_WINDOW'] }) },
      'permission not on the allow-list: SYSTEM_ALERT_WINDOW',
    ],
    [
      'a library permission the main manifest does not remove',
      { mainManifest: manifest({ removed: [] }) },
      'permission not on the allow-list: CAMERA',
    ],
    [
      'a permission allowed on old Android only, held on every level',
      { libraryManifests: [library('some-library', 'READ_EXTERNAL_STORAGE')] },
      'permission READ_EXTERNAL_STORAGE is held up to API any, allowed up to 32',
    ],
    [
      'a missing notification sound',
      { rawResources: ['appnotification.mp3', 'error.mp3'] },
      'notification sound missing from res/raw: success.mp3',
    ],
    [
      'allowBackup true',
      { mainManifest: manifest({ attributes: application.replace('"false"', '"true"') }) },
      'android:allowBackup is not "false"',
    ],
    [
      'no allowBackup at all (Android defaults it to true)',
      {
        mainManifest: manifest({
          attributes: application.replace(/android:allowBackup="\w+"/, ''),
        }),
      },
      'android:allowBackup is not "false"',
    ],
    [
      'backup rules that are not the secure-store ones',
      {
        mainManifest: manifest({
          attributes: application.replace('secure_store_backup_rules', 'backup_rules'),
        }),
      },
      'android:fullBackupContent does not point at the secure-store backup rules',
    ],
    [
      'cleartext allowed by the manifest',
      {
        mainManifest: manifest({
          attributes: `${application} android:usesCleartextTraffic="true"`,
        }),
      },
      'release allows cleartext traffic (android:usesCleartextTraffic="true")',
    ],
    [
      'cleartext allowed by a network security config',
      {
        mainManifest: manifest({
          attributes: `${application} android:networkSecurityConfig="@xml/network"`,
        }),
        readXmlResource: (name) => (name === 'network' ? permissive : null),
      },
      'release allows cleartext traffic (@xml/network)',
    ],
    [
      'a network security config that is not there',
      {
        mainManifest: manifest({
          attributes: `${application} android:networkSecurityConfig="@xml/network"`,
        }),
      },
      'network security config @xml/network is missing',
    ],
    [
      'a media-playback foreground service',
      {
        mainManifest: manifest({
          body: '<service android:name="x.AudioService" android:foregroundServiceType="mediaPlayback"/>',
        }),
      },
      'foreground service declared: x.AudioService',
    ],
    [
      'another application id',
      { appBuildGradle: "applicationId 'com.example.app'" },
      'application id is com.example.app, expected com.kovamerit.app',
    ],
  ])('fails on %s', async (_case, overrides, problem) => {
    // Compares the whole list, so a second problem fails the case just as a missing one does.
    await expect(checkAndroidProject(project(overrides), rules)).resolves.toEqual([problem]);
  });

  it('accepts a network security config that keeps cleartext off', async () => {
    const files = project({
      mainManifest: manifest({
        attributes: `${application} android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network"`,
      }),
      // Answers any name with the closed config, so both places that can allow cleartext, the
      // attribute and the config, say no here.
      readXmlResource: () => closed,
    });
    await expect(checkAndroidProject(files, rules)).resolves.toEqual([]);
  });

  it('fails once a config plugin adds a permission to the main manifest', async () => {
    const parsed = (await XML.parseXMLAsync(manifest())) as AndroidConfig.Manifest.AndroidManifest;
    // What withPermissions does to the manifest for any plugin that asks for a permission.
    AndroidConfig.Permissions.ensurePermission(parsed, 'android.permission.READ_CONTACTS');
    // Turned back into text because the checker takes manifests as XML strings. The CAMERA removal
    // has to survive this round trip, or CAMERA would be reported next to READ_CONTACTS.
    const files = project({ mainManifest: XML.format(parsed) });

    await expect(checkAndroidProject(files, rules)).resolves.toEqual([
      'permission not on the allow-list: READ_CONTACTS',
    ]);
  });
});

describe('mergedPermissions', () => {
  it('joins the main and library permissions and drops the removed ones', async () => {
    const files = {
      mainManifest: manifest({ permissions: ['INTERNET'], removed: ['CAMERA', 'RECORD_AUDIO'] }),
      libraryManifests: [
        library('expo-image-picker', 'CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE@32'),
        library('expo-audio', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'INTERNET'),
      ],
    };
    // INTERNET is declared by the main manifest and by expo-audio but is listed once, and the list
    // is in name order, not in order of declaration. CAMERA and RECORD_AUDIO are gone because the
    // main manifest removes them. toEqual ignores undefined properties, so an entry without a cap
    // may still carry an undefined maxSdkVersion.
    await expect(mergedPermissions(files)).resolves.toEqual([
      { name: 'INTERNET' },
      { name: 'MODIFY_AUDIO_SETTINGS' },
      { name: 'READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
      { name: 'READ_MEDIA_IMAGES' },
    ]);
  });

  // The merged permission must cover what every library asks for: caps of 28 and 32 give 32, and a
  // declaration without a cap is wider than any number, so the result has none.
  it.each<[string, string[], number | undefined]>([
    ['the widest of two caps', ['READ_EXTERNAL_STORAGE@28', 'READ_EXTERNAL_STORAGE@32'], 32],
    [
      'no cap when one library has none',
      ['READ_EXTERNAL_STORAGE@32', 'READ_EXTERNAL_STORAGE'],
      undefined,
    ],
  ])('keeps %s across libraries', async (_case, declared, maxSdkVersion) => {
    // Each declaration gets a library of its own, lib-0 and lib-1, so the caps meet in the merge
    // and not within one manifest.
    const files = {
      mainManifest: manifest({ permissions: [], removed: [] }),
      libraryManifests: declared.map((p, i) => library(`lib-${i}`, p)),
    };
    // Both declarations name the same permission, so the first entry is the merged one. If nothing
    // were held, the next line would throw, so undefined there does mean "no cap".
    const [held] = await mergedPermissions(files);
    expect(held.maxSdkVersion).toBe(maxSdkVersion);
  });

  it("lets the main manifest's cap replace a library's", async () => {
    // manifest() cannot write a cap or tools:replace, so the line is inserted into its text ahead
    // of the application tag. The library has no cap, which would win between libraries, yet the
    // main manifest's 32 is expected.
    const files = {
      mainManifest: manifest({ permissions: [], removed: [] }).replace(
        '<application',
        '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" ' +
          'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>\n<application',
      ),
      libraryManifests: [library('expo-file-system', 'READ_EXTERNAL_STORAGE')],
    };
    await expect(mergedPermissions(files)).resolves.toEqual([
      { name: 'READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    ]);
  });
});
