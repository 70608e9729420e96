// Start-up weight of the web build beside a bare Expo app of the same SDK, built the same way
// (`expo export --platform web`, from the packages installed here, nothing downloaded) and
// served the same way (the sandbox's static files, compressed): the JavaScript shipped, raw and
// gzip, and the first contentful paint of alternating cold loads in one browser.
// Run: npx tsx bench/startup.ts [loads per app, default 9]
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { startSandbox, type SandboxServer } from '../sandbox/server';
import { exportWeb, projectRoot } from '../scripts/export-web';

const LOADS = Math.max(1, Number(process.argv[2]) || 9);
const OFFLINE_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

// The SDK's blank app: one screen of text and the status bar.
const BARE_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A bare app in a temp folder over this project's installed packages, exported for the web. */
function exportBareApp(folder: string, outputDir: string): void {
  const modules = path.join(projectRoot, 'node_modules');
  mkdirSync(folder, { recursive: true });
  symlinkSync(modules, path.join(folder, 'node_modules'), 'dir');
  writeFileSync(path.join(folder, 'index.js'), BARE_APP);
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    path.join(folder, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // The packages live outside the folder (behind the link): Metro must watch them there.
  writeFileSync(
    path.join(folder, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  execFileSync(
    process.execPath,
    [
      path.join(modules, 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...OFFLINE_ENV },
    },
  );
}

function scriptBytes(webRoot: string): { raw: number; gzip: number } {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(folder, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

type Load = { paint: number; ownRender: number };

/**
 * One cold load (a fresh context: no cache): its first contentful paint, and when the app's own
 * first render replaced the page's static start-up screen (the paint, for a page without one).
 */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Plain text, not functions: the bench's compiler adds helpers the page does not have.
    await context.addInitScript(`
      document.addEventListener('DOMContentLoaded', function () {
        if (!document.getElementById('startup-shell')) return;
        new MutationObserver(function (records, observer) {
          if (document.getElementById('startup-shell')) return;
          window.shellGone = performance.now();
          observer.disconnect();
        }).observe(document.documentElement, { childList: true, subtree: true });
      }, { once: true });
    `);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return (await page.evaluate(`
      new Promise(function (resolve) {
        function finish(paint) {
          (function check() {
            if (!document.getElementById('startup-shell')) {
              resolve({ paint: paint, ownRender: window.shellGone || paint });
            } else setTimeout(check, 5);
          })();
        }
        var seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return finish(seen.startTime);
        new PerformanceObserver(function (list) {
          var entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) finish(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      })
    `)) as Load;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const work = mkdtempSync(path.join(tmpdir(), 'kova-startup-'));
  const servers: SandboxServer[] = [];
  let browser: Browser | null = null;
  try {
    const port = await freePort();
    const appRoot = path.join(work, 'app-web');
    const bareRoot = path.join(work, 'bare-web');
    console.log('startup: exporting the app and a bare Expo app ...');
    exportWeb(appRoot, `http://127.0.0.1:${port}`);
    exportBareApp(path.join(work, 'bare'), bareRoot);

    const app = await startSandbox({ port, webRoot: appRoot });
    const bare = await startSandbox({ port: 0, webRoot: bareRoot });
    servers.push(app, bare);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

    // A warm-up load of each, then alternating cold loads so drifts fall on both.
    await coldLoad(browser, app.url + '/');
    await coldLoad(browser, bare.url + '/');
    const loads = { app: [] as Load[], bare: [] as Load[] };
    for (let load = 0; load < LOADS; load += 1) {
      const order = load % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const which of order) {
        loads[which].push(await coldLoad(browser, (which === 'app' ? app : bare).url + '/'));
      }
    }

    const appJs = scriptBytes(appRoot);
    const bareJs = scriptBytes(bareRoot);
    const appPaint = median(loads.app.map((load) => load.paint));
    const barePaint = median(loads.bare.map((load) => load.paint));
    const appRender = median(loads.app.map((load) => load.ownRender));
    console.log(
      `startup: JS app ${kb(appJs.raw)} raw / ${kb(appJs.gzip)} gzip, bare ${kb(bareJs.raw)} raw / ` +
        `${kb(bareJs.gzip)} gzip; gzip ratio ${(appJs.gzip / bareJs.gzip).toFixed(2)} (target <= 4), ` +
        `raw ratio ${(appJs.raw / bareJs.raw).toFixed(2)}`,
    );
    console.log(
      `startup: first contentful paint, median of ${LOADS} cold loads: app ${appPaint.toFixed(0)} ms, ` +
        `bare ${barePaint.toFixed(0)} ms; ratio ${(appPaint / barePaint).toFixed(2)} (target <= 1.5)`,
    );
    console.log(
      `startup: the app's own first render (replacing the page's start-up screen) ` +
        `${appRender.toFixed(0)} ms; ratio to the bare app's first paint ` +
        `${(appRender / barePaint).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((failure: Error) => {
  console.error(failure.stack ?? failure.message);
  process.exit(1);
});
