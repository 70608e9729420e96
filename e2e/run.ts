import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { exportWeb } from '../scripts/export-web';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';
import { registeredJourneys, World } from './harness';

const JOURNEY_TIMEOUT_MS = 120_000;
const root = path.resolve(__dirname, '..');
const only = process.argv[2];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    console.log('e2e: 0 passed, 1 failed');
    return 1;
  }

  for (const file of readdirSync(path.join(__dirname, 'journeys')).sort()) {
    // Journey files register themselves when loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (file.endsWith('.e2e.ts')) require(path.join(__dirname, 'journeys', file));
  }
  const selected = registeredJourneys().filter(({ name }) => !only || name.includes(only));
  // A second build, with the credit switch on, only when a chosen journey asks for it.
  const builds = [false, true]
    .map((creditApi) => ({
      creditApi,
      journeys: selected.filter((item) => Boolean(item.options.creditApi) === creditApi),
    }))
    .filter((build) => build.journeys.length > 0);

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  let passed = 0;
  let failed = 0;
  try {
    for (const build of builds) {
      const port = await freePort();
      const apiBase = `http://127.0.0.1:${port}`;
      const switchText = build.creditApi ? 'true' : 'false';
      console.log(`Exporting the web build (credit API ${switchText}) against ${apiBase} ...`);
      const webRoot = path.join(root, 'e2e-output', build.creditApi ? 'web-credit' : 'web');
      exportWeb(webRoot, apiBase, {
        EXPO_PUBLIC_CREDIT_API_ENABLED: switchText,
        EXPO_PUBLIC_JOURNEY_NAVIGATION: 'true',
      });
      const sandbox = await startSandbox({ port, webRoot, testMode: true });
      try {
        for (const { name, run } of build.journeys) {
          await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
          const world = new World(browser, sandbox);
          let problems: string[];
          try {
            await withTimeout(run(world), JOURNEY_TIMEOUT_MS, name);
            problems = await world.finish();
          } catch (error) {
            problems = [(error as Error).stack ?? String(error), ...(await world.finish())];
          }
          if (problems.length) {
            failed += 1;
            console.log(`✗ ${name}\n    ${problems.join('\n    ')}`);
          } else {
            passed += 1;
            console.log(`✓ ${name}`);
          }
        }
      } finally {
        await sandbox.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed || !passed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.stack ?? error.message);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
