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

journey('the app shows its loading screen, then the signed-out screen', async (world) => {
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
});

journey('the maintenance gate covers the signed-out screen', async (world) => {
  const message = 'KovaMerit is being updated. We will be back shortly.';
  await world.control('/app-status', { available: false, maintenanceMessage: message });
  for (const scheme of ['light', 'dark'] as const) {
    const page = await openApp(world, scheme);
    await page
      .getByRole('heading', { name: 'KovaMerit is unavailable' })
      .waitFor({ timeout: 30_000 });
    await page.getByText(message).waitFor();
    await page.getByRole('button', { name: 'Check again' }).waitFor();
    await shot(page, `maintenance-gate-${scheme}`);
  }
});
