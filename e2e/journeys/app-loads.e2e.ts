/*
 * Opens the web app as a visitor who is not signed in, and looks at the first screens and at how
 * the build is served. Two journeys go through both colour schemes on a fresh page each and save a
 * picture of each state they wait for. The last one judges network answers instead: the
 * compression and caching of the scripts, and the type and first bytes of the favicon.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';

const OUTPUT = path.resolve(__dirname, '..', '..', 'e2e-output');

async function openApp(world: World, colorScheme: 'light' | 'dark') {
  const page = await world.newPage({ colorScheme });
  await page.goto(world.appUrl);
  return page;
}

async function shot(page: Page, name: string) {
  // Lets fades finish before the picture is taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(OUTPUT, `${name}.png`) });
}

journey(
  'the app shows its loading screen, then the signed-out screen',
  async (world) => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openApp(world, scheme);
      const loading = page.getByRole('progressbar', { name: /Preparing KovaMerit/ });
      await loading.waitFor({ timeout: 30_000 });
      await shot(page, `loading-screen-${scheme}`);
      // The signed-out screen replaces the loading screen once start-up has finished.
      await loading.waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByRole('button', { name: 'Create an account' }).waitFor();
      await shot(page, `signed-out-${scheme}`);
    }
  },
  { startupFloor: true },
);

journey('the maintenance gate covers the signed-out screen', async (world) => {
  const message = 'KovaMerit is being updated. We will be back shortly.';
  // Comes before the first page opens, so start-up already meets the closed gate. The one call
  // serves both passes of the loop.
  await world.control('/app-status', { available: false, maintenanceMessage: message });
  for (const scheme of ['light', 'dark'] as const) {
    const page = await openApp(world, scheme);
    await page
      .getByRole('heading', { name: 'KovaMerit is unavailable' })
      .waitFor({ timeout: 30_000 });
    // The text looked for is the constant sent above, which ties the screen to the status answer
    // and not to a built-in text.
    await page.getByText(message).waitFor();
    await page.getByRole('button', { name: 'Check again' }).waitFor();
    await shot(page, `maintenance-gate-${scheme}`);
  }
});

journey('the web build arrives compressed, cached by its hash, with its icon', async (world) => {
  const scripts: { encoding?: string; caching?: string; type?: string }[] = [];
  const page = await world.newPage();
  // Has to be attached before goto, because answers that arrive earlier are not reported to a late
  // listener.
  page.on('response', (response) => {
    if (!response.url().includes('/_expo/static/js/')) return;
    const headers = response.headers();
    scripts.push({
      encoding: headers['content-encoding'],
      caching: headers['cache-control'],
      type: headers['content-type'],
    });
  });
  await page.goto(world.appUrl);
  await page.getByRole('button', { name: 'Create an account' }).waitFor({ timeout: 30_000 });
  // An empty list would pass the loop below without a single script having been looked at.
  if (!scripts.length) throw new Error('no script was loaded');
  for (const script of scripts) {
    // 31536000 seconds are 365 days. The type is compared by its start only, so a charset may
    // follow it.
    if (
      script.encoding !== 'br' ||
      script.caching !== 'public, max-age=31536000, immutable' ||
      !script.type?.startsWith('text/javascript')
    ) {
      throw new Error(`the bundle came ${JSON.stringify(script)}`);
    }
  }
  // Plain joining: appUrl has to end with a slash.
  const icon = await page.request.get(world.appUrl + 'favicon.ico');
  // Read as a little-endian number, the bytes 0, 0, 1, 0 give 0x00010000, the value compared
  // below.
  const bytes = await icon.body();
  // An icon file starts with 0, 0, 1, 0.
  if (icon.headers()['content-type'] !== 'image/x-icon' || bytes.readUInt32LE(0) !== 0x10000) {
    throw new Error('the favicon is not an icon');
  }
});
