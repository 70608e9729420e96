import { XML } from 'expo/config-plugins';

// Rules for the generated Android project: what the app asks the customer for, and how it
// talks to the network. Pure: the caller reads the files, these functions only judge them.

const PERMISSION_PREFIX = 'android.permission.';

export type AndroidProjectFiles = {
  /** The generated app/src/main/AndroidManifest.xml. */
  mainManifest: string;
  /** AndroidManifest.xml of every native library the Gradle build merges in. */
  libraryManifests: readonly { name: string; xml: string }[];
  /** The generated app/build.gradle, which names the application id. */
  appBuildGradle: string;
  /** File names under app/src/main/res/raw. */
  rawResources: readonly string[];
  /** Reads an XML resource of the main source set by name (res/xml/<name>.xml); null when absent. */
  readXmlResource: (name: string) => string | null;
};

export type AndroidProjectRules = {
  /**
   * Short permission names (without "android.permission.") the app may hold, with why; an entry
   * with `maxSdkVersion` is allowed only up to that Android API level.
   */
  allowedPermissions: Readonly<Record<string, string | { why: string; maxSdkVersion: number }>>;
  /** Sound files the notification channels name. */
  requiredSounds: readonly string[];
  packageName: string;
};

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function shortName(permission: string): string {
  return permission.startsWith(PERMISSION_PREFIX)
    ? permission.slice(PERMISSION_PREFIX.length)
    : permission;
}

function permissionNodes(manifest: XmlNode | undefined): XmlNode[] {
  return [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ];
}

async function parseManifest(xml: string, source: string): Promise<XmlNode> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: XmlNode };
  if (!parsed.manifest) throw new Error(`${source}: no <manifest> element`);
  return parsed.manifest;
}

/** A permission the built app holds; `maxSdkVersion` is absent when it holds it on every level. */
export type HeldPermission = { name: string; maxSdkVersion?: number };

/** The node's maxSdkVersion; Infinity when it has none (held on every level). */
function maxSdkOf(node: XmlNode): number {
  const value = node.$?.['android:maxSdkVersion'];
  return value === undefined ? Infinity : Number(value);
}

/**
 * The permissions the built app would hold: the main manifest's own, plus every library's,
 * minus the ones the main manifest removes with tools:node="remove". The main manifest's
 * maxSdkVersion wins; otherwise the widest of the libraries' does (none means every level).
 */
export async function mergedPermissions(
  files: Pick<AndroidProjectFiles, 'mainManifest' | 'libraryManifests'>,
): Promise<HeldPermission[]> {
  const main = await parseManifest(files.mainManifest, 'main manifest');
  const removed = new Set<string>();
  const fromMain = new Map<string, number>();
  const fromLibraries = new Map<string, number>();
  for (const node of permissionNodes(main)) {
    const name = node.$?.['android:name'];
    if (!name) continue;
    if (node.$?.['tools:node'] === 'remove') removed.add(name);
    else fromMain.set(name, maxSdkOf(node));
  }
  for (const library of files.libraryManifests) {
    const manifest = await parseManifest(library.xml, library.name);
    for (const node of permissionNodes(manifest)) {
      const name = node.$?.['android:name'];
      if (!name || node.$?.['tools:node'] === 'remove' || removed.has(name)) continue;
      fromLibraries.set(name, Math.max(fromLibraries.get(name) ?? -Infinity, maxSdkOf(node)));
    }
  }
  const held = new Map(fromLibraries);
  for (const [name, cap] of fromMain) held.set(name, cap);
  return [...held]
    .map(([name, maxSdkVersion]) =>
      maxSdkVersion === Infinity
        ? { name: shortName(name) }
        : { name: shortName(name), maxSdkVersion },
    )
    .sort((a, b) => a.name.localeCompare(b.name));
}

function cleartextProblems(
  application: XmlNode | undefined,
  readXmlResource: AndroidProjectFiles['readXmlResource'],
): string[] {
  const problems: string[] = [];
  if (application?.$?.['android:usesCleartextTraffic'] === 'true') {
    problems.push('release allows cleartext traffic (android:usesCleartextTraffic="true")');
  }
  const configRef = application?.$?.['android:networkSecurityConfig'];
  if (!configRef) return problems;
  const name = configRef.replace(/^@xml\//, '');
  const xml = readXmlResource(name);
  if (xml === null) return [...problems, `network security config ${configRef} is missing`];
  // Any cleartextTrafficPermitted="true" in the release config opens plain http somewhere.
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
    problems.push(`release allows cleartext traffic (${configRef})`);
  }
  return problems;
}

/** Everything wrong with the generated project; an empty list means it is ready. */
export async function checkAndroidProject(
  files: AndroidProjectFiles,
  rules: AndroidProjectRules,
): Promise<string[]> {
  const problems: string[] = [];
  const main = await parseManifest(files.mainManifest, 'main manifest');

  for (const permission of await mergedPermissions(files)) {
    const allowed = rules.allowedPermissions[permission.name];
    if (allowed === undefined) {
      problems.push(`permission not on the allow-list: ${permission.name}`);
    } else if (
      typeof allowed === 'object' &&
      (permission.maxSdkVersion === undefined || permission.maxSdkVersion > allowed.maxSdkVersion)
    ) {
      problems.push(
        `permission ${permission.name} is held up to API ${permission.maxSdkVersion ?? 'any'}, ` +
          `allowed up to ${allowed.maxSdkVersion}`,
      );
    }
  }

  const raw = new Set(files.rawResources);
  for (const sound of rules.requiredSounds) {
    if (!raw.has(sound)) problems.push(`notification sound missing from res/raw: ${sound}`);
  }

  const application = children(main, 'application')[0];
  if (!application) problems.push('main manifest has no <application>');
  if (application?.$?.['android:allowBackup'] !== 'false') {
    problems.push('android:allowBackup is not "false"');
  }
  for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    if (!application?.$?.[attribute]?.includes('secure_store')) {
      problems.push(`${attribute} does not point at the secure-store backup rules`);
    }
  }
  for (const service of children(application, 'service')) {
    if (service.$?.['android:foregroundServiceType']) {
      problems.push(`foreground service declared: ${service.$['android:name']}`);
    }
  }
  problems.push(...cleartextProblems(application, files.readXmlResource));

  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(files.appBuildGradle)?.[1];
  if (applicationId !== rules.packageName) {
    problems.push(`application id is ${applicationId ?? 'not set'}, expected ${rules.packageName}`);
  }
  return problems;
}
