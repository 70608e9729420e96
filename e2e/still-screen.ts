import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

export type StillOptions = {
  /** CSS selector of parts that move for ever (a blinking cursor): left out of the comparison. */
  ignore?: string;
  quietMs?: number;
  timeoutMs?: number;
};

/**
 * Takes the picture once the screen has stopped moving: two captures `quietMs` apart that are
 * the same (fades, slides and typed titles done), or the last one after `timeoutMs`.
 */
export async function stillScreenshot(
  page: Page,
  file: string,
  { ignore, quietMs = 120, timeoutMs = 3000 }: StillOptions = {},
): Promise<void> {
  const mask = ignore ? [page.locator(ignore)] : [];
  const capture = () => page.screenshot({ mask });
  const deadline = Date.now() + timeoutMs;
  let previous = await capture();
  for (;;) {
    await page.waitForTimeout(quietMs);
    const current = await capture();
    if (current.equals(previous) || Date.now() > deadline) break;
    previous = current;
  }
  // The picture itself shows everything, the moving parts included.
  writeFileSync(file, await page.screenshot());
}
