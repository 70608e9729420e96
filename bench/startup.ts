// Start-up of the web build beside a bare Expo app of the same SDK, built the same way
// (`expo export --platform web`, from the packages installed here, nothing downloaded) and
// served the same way (the sandbox's static files, compressed), in alternating cold loads in one
// browser: the JavaScript of a signed-out visitor's first download (raw and gzip; the signed-in
// chunk fetched later is printed apart), the app's own first render, and the welcome's content
// less the start-up floor against the bare app's content. The first paint of the page's static
// start-up screen is printed too, but it is the HTML's, not the app's.
// Beside it, the same app built without the split (the lazy import made a plain require): the
// tap on "Verify this device" to the painted balance, alternating the two builds.
// Run: npx tsx bench/startup.ts [loads per app, default 9]
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import {
  allowDeviceCheck,
  button,
  logIn,
  lastCode,
  mtnDigits,
  plusNumber,
  seedCustomer,
  see,
  tap,
  typeCode,
  TEST_PIN,
} from '../e2e/customer-steps';
import { freePort } from '../e2e/free-port';
import { World } from '../e2e/harness';
import { startSandbox, type SandboxServer } from '../sandbox/server';
import { exportWeb, projectRoot } from '../scripts/export-web';
import { median } from './median';

const LOADS = Math.max(1, Number(process.argv[2]) || 9);
const SIGN_INS = Math.max(1, Math.ceil(LOADS / 2));
// The loading screen's least time on screen (`STARTUP_MINIMUM_MS` of the app's start-up, which
// needs the phone's modules to import).
const STARTUP_FLOOR_MS = 2600;
const WELCOME_TEXT = 'Create an account';
const BARE_TEXT = 'Open up App.js to start working on your app!';
const SEEDED_BALANCE = '300.00';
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

// The packages live outside the folder (behind the link): Metro must watch them there.
function linkedModulesMetroConfig(modules: string): string {
  return `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`;
}

/** `expo export --platform web` of `folder` into `outputDir`, offline, with the installed CLI. */
function exportFolder(
  folder: string,
  outputDir: string,
  modules: string,
  env: Record<string, string> = {},
): void {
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
      env: { ...process.env, ...OFFLINE_ENV, ...env },
    },
  );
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
  writeFileSync(path.join(folder, 'metro.config.js'), linkedModulesMetroConfig(modules));
  exportFolder(folder, outputDir, modules);
}

type Bytes = { raw: number; gzip: number };

function bytesOf(files: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts the page itself names (the first download), and every other chunk. */
function scriptBytes(webRoot: string): { first: Bytes; later: Bytes } {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => path.basename(match[1])),
  );
  const all = readdirSync(folder).filter((file) => file.endsWith('.js'));
  if (!all.some((file) => named.has(file)))
    throw new Error(`index.html names no script of ${folder}`);
  return {
    first: bytesOf(all.filter((file) => named.has(file)).map((file) => path.join(folder, file))),
    later: bytesOf(all.filter((file) => !named.has(file)).map((file) => path.join(folder, file))),
  };
}

/** Entries of the project an export reads. */
const PROJECT_ENTRIES = [
  'app.json',
  'package.json',
  'babel.config.js',
  'tsconfig.json',
  'index.ts',
  'src',
  'assets',
  'plugins',
  'public',
];
const LOADER = path.join('src', 'core', 'root', 'signed-in-tree-loader.ts');

/** The app as one script: a copy whose lazy import of the signed-in tree is a plain require. */
function exportUnsplitApp(folder: string, outputDir: string, apiBaseUrl: string): void {
  const modules = path.join(projectRoot, 'node_modules');
  mkdirSync(folder, { recursive: true });
  for (const entry of PROJECT_ENTRIES) {
    cpSync(path.join(projectRoot, entry), path.join(folder, entry), { recursive: true });
  }
  symlinkSync(modules, path.join(folder, 'node_modules'), 'dir');
  const loader = readFileSync(path.join(folder, LOADER), 'utf8');
  const unsplit = loader.replace(
    "pending = import('./signed-in-tree')",
    "pending = Promise.resolve(require('./signed-in-tree') as SignedInTreeModule)",
  );
  if (unsplit === loader) throw new Error(`${LOADER} holds no lazy import of the tree`);
  writeFileSync(path.join(folder, LOADER), unsplit);
  writeFileSync(path.join(folder, 'metro.config.js'), linkedModulesMetroConfig(modules));
  exportFolder(folder, outputDir, modules, {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    TMPDIR: mkdtempSync(path.join(folder, '..', 'unsplit-tmp-')),
  });
}

type Load = { paint: number; ownRender: number; content: number };

// Plain text, not functions: the bench's compiler adds helpers the page does not have.
// When the page's static start-up screen went (the app's own first render), and when `text`
// first showed, to the first task after the frame that painted it.
function watchLoad(text: string): string {
  return `
    document.addEventListener('DOMContentLoaded', function () {
      var shell = !!document.getElementById('startup-shell');
      new MutationObserver(function (records, observer) {
        if (shell && !window.shellGone && !document.getElementById('startup-shell')) {
          window.shellGone = performance.now();
        }
        if (window.contentSeen || !document.body.textContent.includes(${JSON.stringify(text)})) return;
        window.contentSeen = true;
        observer.disconnect();
        requestAnimationFrame(function () {
          var channel = new MessageChannel();
          channel.port1.onmessage = function () { window.contentShown = performance.now(); };
          channel.port2.postMessage(0);
        });
      }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    }, { once: true });
  `;
}

/**
 * One cold load (a fresh context: no cache): its first contentful paint, when the app's own first
 * render replaced the page's static start-up screen (the paint, for a page without one), and
 * when `text` was painted.
 */
async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchLoad(text));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction('window.contentShown', undefined, { timeout: 30_000 });
    return (await page.evaluate(`
      new Promise(function (resolve) {
        function finish(paint) {
          resolve({ paint: paint, ownRender: window.shellGone || paint, content: window.contentShown });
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

// From the press on "Verify this device" (the next press after this is installed) to the first
// task after the frame that shows the seeded balance.
const WATCH_VERIFY = `
  new Promise(function (resolve, reject) {
    var start = 0;
    document.addEventListener('pointerdown', function (event) {
      if (!start) start = event.timeStamp;
    }, true);
    setTimeout(function () { reject(new Error('no balance ' + (start ? 'after the tap' : 'and no tap'))); }, 30000);
    (function check() {
      var balance = document.querySelector('[data-testid="balance-amount"]');
      if (start && balance && balance.textContent.includes(${JSON.stringify(SEEDED_BALANCE)})) {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { resolve(performance.now() - start); };
        return requestAnimationFrame(function () { channel.port2.postMessage(0); });
      }
      requestAnimationFrame(check);
    })();
  })
`;

/** A new phone of a seeded customer: logs in, then times the verify tap to the balance. */
async function verifyToBalance(world: World): Promise<number> {
  const digits = mtnDigits('24');
  allowDeviceCheck(world);
  await seedCustomer(world, { digits, kycStatus: 'VERIFIED' });
  await world.control('/savings', { phone: plusNumber(digits), balance: SEEDED_BALANCE });
  const page = await world.newPage();
  try {
    await page.goto(world.appUrl);
    await button(page, WELCOME_TEXT).waitFor({ timeout: 30_000 });
    await logIn(page, digits, TEST_PIN);
    await see(page, 'New device detected');
    await typeCode(page, await lastCode(world, digits));
    const measured = page.evaluate(WATCH_VERIFY) as Promise<number>;
    await tap(page, 'Verify this device');
    return await measured;
  } finally {
    await page.context().close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const work = mkdtempSync(path.join(tmpdir(), 'kova-startup-'));
  const servers: SandboxServer[] = [];
  let browser: Browser | null = null;
  try {
    const port = await freePort();
    const unsplitPort = await freePort();
    const appRoot = path.join(work, 'app-web');
    const unsplitRoot = path.join(work, 'unsplit-web');
    const bareRoot = path.join(work, 'bare-web');
    console.log('startup: exporting the app, the app unsplit and a bare Expo app ...');
    exportWeb(appRoot, `http://127.0.0.1:${port}`);
    exportUnsplitApp(path.join(work, 'unsplit'), unsplitRoot, `http://127.0.0.1:${unsplitPort}`);
    exportBareApp(path.join(work, 'bare'), bareRoot);

    const app = await startSandbox({ port, webRoot: appRoot });
    const unsplit = await startSandbox({ port: unsplitPort, webRoot: unsplitRoot });
    const bare = await startSandbox({ port: 0, webRoot: bareRoot });
    servers.push(app, unsplit, bare);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

    // A warm-up load of each, then alternating cold loads so drifts fall on both.
    await coldLoad(browser, app.url + '/', WELCOME_TEXT);
    await coldLoad(browser, bare.url + '/', BARE_TEXT);
    const loads = { app: [] as Load[], bare: [] as Load[] };
    for (let load = 0; load < LOADS; load += 1) {
      const order = load % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const which of order) {
        loads[which].push(
          which === 'app'
            ? await coldLoad(browser, app.url + '/', WELCOME_TEXT)
            : await coldLoad(browser, bare.url + '/', BARE_TEXT),
        );
      }
    }

    const worlds = { split: new World(browser, app), unsplit: new World(browser, unsplit) };
    await verifyToBalance(worlds.split);
    await verifyToBalance(worlds.unsplit);
    const verify = { split: [] as number[], unsplit: [] as number[] };
    for (let run = 0; run < SIGN_INS; run += 1) {
      const order = run % 2 ? (['unsplit', 'split'] as const) : (['split', 'unsplit'] as const);
      for (const which of order) verify[which].push(await verifyToBalance(worlds[which]));
    }

    const appJs = scriptBytes(appRoot);
    const unsplitJs = scriptBytes(unsplitRoot);
    const bareJs = scriptBytes(bareRoot);
    const appPaint = median(loads.app.map((load) => load.paint));
    const barePaint = median(loads.bare.map((load) => load.paint));
    const appRender = median(loads.app.map((load) => load.ownRender));
    const appContent = median(loads.app.map((load) => load.content));
    const bareContent = median(loads.bare.map((load) => load.content));
    const welcomeLessFloor = appContent - STARTUP_FLOOR_MS;
    const verifySplit = median(verify.split);
    const verifyUnsplit = median(verify.unsplit);

    console.log(
      `startup: JS of a signed-out visitor's first download: app ${kb(appJs.first.raw)} raw / ` +
        `${kb(appJs.first.gzip)} gzip (${appJs.first.gzip} B), bare ${kb(bareJs.first.raw)} raw / ` +
        `${kb(bareJs.first.gzip)} gzip (${bareJs.first.gzip} B); the signed-in chunk fetched ` +
        `after it ${kb(appJs.later.raw)} raw / ${kb(appJs.later.gzip)} gzip; unsplit app ` +
        `${kb(unsplitJs.first.gzip)} gzip`,
    );
    console.log(
      `startup: ratio (first download gzip, app / bare) ${(appJs.first.gzip / bareJs.first.gzip).toFixed(2)} ` +
        `(target at most 3.5); raw ${(appJs.first.raw / bareJs.first.raw).toFixed(2)}`,
    );
    console.log(
      `startup: median of ${LOADS} cold loads: the app's own first render ${ms(appRender)}; ` +
        `the welcome's content ${ms(appContent)}, less the ${STARTUP_FLOOR_MS} ms start-up floor ` +
        `${ms(welcomeLessFloor)}; the bare app's content ${ms(bareContent)}`,
    );
    console.log(
      `startup: ratio (welcome less the floor / bare content) ${(welcomeLessFloor / bareContent).toFixed(2)}; ` +
        `ratio (own first render / bare content) ${(appRender / bareContent).toFixed(2)}`,
    );
    console.log(
      `startup: first contentful paint (the page's static start-up screen, not the app): ` +
        `app ${ms(appPaint)}, bare ${ms(barePaint)}`,
    );
    console.log(
      `startup: "Verify this device" tap to balance painted, median of ${SIGN_INS}: split ` +
        `${ms(verifySplit)}, unsplit ${ms(verifyUnsplit)}; ratio (split / unsplit) ` +
        `${(verifySplit / verifyUnsplit).toFixed(2)} (target at most 1.1)`,
    );
    const problems = [...(await worlds.split.finish()), ...(await worlds.unsplit.finish())];
    if (problems.length) console.log(`startup: the sign-in runs noticed: ${problems.join('; ')}`);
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
