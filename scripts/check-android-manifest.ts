/*
 * Copies the files prebuild needs into a scratch folder, runs Expo's prebuild there, and hands the
 * generated manifest, Gradle file and resources to checkAndroidProject with the allow-list, the
 * configured channel sounds and the package name. The result is a list of problem sentences, empty
 * when all rules hold. Run as a script, it prints them and sets exit code 1 for problems or a
 * failed generation; imported, it runs nothing by itself.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfig } from '../src/core/config/app-config';
import { checkAndroidProject } from './android-manifest-rules';
import allowedPermissions from './android-permissions.json';
import { OFFLINE_ENV, projectRoot } from './export-web';

// Generates the Android project into a temporary folder (never into the repo), then judges the
// main manifest together with the manifests of the native libraries Gradle would merge in.

/** What prebuild reads: the app's config, its plugins, the files they point at, the packages. */
const PROJECT_ENTRIES = ['app.json', 'package.json', 'assets', 'plugins'];

const PACKAGE_NAME = 'com.kovamerit.app';

function libraryManifests(nodeModules: string): { name: string; xml: string }[] {
  const packages: string[] = [];
  for (const entry of fs.readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(nodeModules, entry))) {
        packages.push(`${entry}/${scoped}`);
      }
    } else packages.push(entry);
  }
  return packages.flatMap((name) => {
    const file = path.join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    return fs.existsSync(file) ? [{ name, xml: fs.readFileSync(file, 'utf8') }] : [];
  });
}

export async function checkAndroidManifest(): Promise<string[]> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovamerit-android-'));
  try {
    for (const entry of PROJECT_ENTRIES) {
      fs.cpSync(path.join(projectRoot, entry), path.join(workDir, entry), { recursive: true });
    }
    const nodeModules = path.join(projectRoot, 'node_modules');
    // Linked rather than copied, so prebuild resolves the checkout's own packages from inside the
    // scratch folder.
    fs.symlinkSync(nodeModules, path.join(workDir, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: workDir,
      // Prebuild's version notes are noise here; its output is shown when it fails.
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...OFFLINE_ENV },
    });

    const app = path.join(workDir, 'android', 'app');
    const main = path.join(app, 'src', 'main');
    const rawDir = path.join(main, 'res', 'raw');
    // The await matters: checkAndroidProject calls readXmlResource after its own async parsing,
    // and finally deletes workDir. Returning the bare promise would remove the folder first, and
    // an existing network config would be reported as missing.
    return await checkAndroidProject(
      {
        mainManifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
        libraryManifests: libraryManifests(nodeModules),
        appBuildGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
        rawResources: fs.existsSync(rawDir) ? fs.readdirSync(rawDir) : [],
        readXmlResource: (name) => {
          const file = path.join(main, 'res', 'xml', `${name}.xml`);
          return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
        },
      },
      {
        allowedPermissions,
        requiredSounds: Object.values(appConfig.notifications.channels).map((c) => c.sound),
        packageName: PACKAGE_NAME,
      },
    );
  } finally {
    // Removes the node_modules link itself, not the folder it points to.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const started = Date.now();
  checkAndroidManifest().then(
    (problems) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (problems.length === 0) {
        console.log(`Android manifest: ok (${seconds} s)`);
        return;
      }
      console.error(`Android manifest: ${problems.length} problem(s)`);
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
    },
    (error: unknown) => {
      console.error('Android manifest: could not generate the project');
      // A failed execFileSync attaches the piped stdout and stderr to its error; other errors lack
      // them, so both are optional here.
      const output = (error as { stderr?: Buffer; stdout?: Buffer }) ?? {};
      console.error(error instanceof Error ? error.message : error);
      if (output.stdout?.length) console.error(output.stdout.toString());
      if (output.stderr?.length) console.error(output.stderr.toString());
      process.exitCode = 1;
    },
  );
}
