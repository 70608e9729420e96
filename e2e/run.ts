import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startSandbox, type SandboxServer } from '../sandbox/server';
import { buildOf, WebBuilds } from './builds';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';
import { freePort } from './free-port';
import { registeredJourneys, World, type Journey } from './harness';

const JOURNEY_TIMEOUT_MS = 120_000;
// Journeys run side by side, each worker with its own sandbox (and so its own state and
// faults) on its own port, and its own copy of each web build pointing at that port.
// Each worker drives a browser page that takes about a core, beside its sandbox and the suite;
// three cores a worker leaves room for the rendering, between three and five workers.
const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) ||
    Math.min(5, Math.max(3, Math.floor(availableParallelism() / 3))),
);
const only = process.argv[2];

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

type Outcome = { name: string; problems: string[]; seconds: number };
type Queued = Journey & { build: string };

/** One worker: its own sandbox for each build it meets, each on its own port. */
async function runWorker(
  browser: Browser,
  builds: WebBuilds,
  queue: Queued[],
  report: (outcome: Outcome) => void,
): Promise<void> {
  const sandboxes = new Map<string, SandboxServer>();
  async function sandboxFor(build: string): Promise<SandboxServer> {
    const known = sandboxes.get(build);
    if (known) return known;
    const port = await freePort();
    const webRoot = builds.forOrigin(build, `http://127.0.0.1:${port}`);
    const started = await startSandbox({ port, webRoot, testMode: true });
    sandboxes.set(build, started);
    return started;
  }
  try {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { name, run, build } = next;
      let world: World | null = null;
      let problems: string[];
      const started = Date.now();
      try {
        const sandbox = await sandboxFor(build);
        await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
        world = new World(browser, sandbox);
        await withTimeout(run(world), JOURNEY_TIMEOUT_MS, name);
        problems = await world.finish();
      } catch (error) {
        problems = [(error as Error).stack ?? String(error), ...((await world?.finish()) ?? [])];
      }
      report({ name, problems, seconds: (Date.now() - started) / 1000 });
    }
  } finally {
    await Promise.all([...sandboxes.values()].map((sandbox) => sandbox.close()));
  }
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
  const chosen: Queued[] = registeredJourneys()
    .filter(({ name }) => !only || name.includes(only))
    .map((entry) => ({ ...entry, build: buildOf(entry.options) }));
  // Grouped by build, so a worker rarely has to switch its sandbox to another build.
  const queue = [...chosen].sort((a, b) => (a.build === b.build ? 0 : a.build < b.build ? -1 : 1));

  const builds = new WebBuilds();
  // Every build asked for is exported before the workers start: an export is CPU-bound and
  // would only slow the journeys that run beside it.
  const started = Date.now();
  await builds.exportAll(queue.map((entry) => entry.build));
  const exported = Date.now();

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  let passed = 0;
  let failed = 0;
  const report = ({ name, problems, seconds }: Outcome) => {
    const took = `(${seconds.toFixed(1)} s)`;
    if (problems.length) {
      failed += 1;
      console.log(`✗ ${name} ${took}\n    ${problems.join('\n    ')}`);
    } else {
      passed += 1;
      console.log(`✓ ${name} ${took}`);
    }
  };
  try {
    const workers = Math.min(WORKERS, queue.length);
    await Promise.all(
      Array.from({ length: workers }, () => runWorker(browser, builds, queue, report)),
    );
  } finally {
    await browser.close();
  }
  const seconds = (from: number, to: number) => ((to - from) / 1000).toFixed(0);
  console.log(
    `Builds exported in ${seconds(started, exported)} s; ` +
      `journeys ran in ${seconds(exported, Date.now())} s in ${WORKERS} workers.`,
  );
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
